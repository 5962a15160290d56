import type { ComponentProps } from 'react';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type {
  IonRefresher as IonicReactRefresher,
  IonRefresherContent as IonicReactRefresherContent,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonRefresher = ionicElement<
  ComponentProps<typeof IonicReactRefresher>,
  HTMLIonRefresherElement
>('ion-refresher', defineRefresher);

export const IonRefresherContent = ionicElement<
  ComponentProps<typeof IonicReactRefresherContent>,
  HTMLIonRefresherContentElement
>('ion-refresher-content', defineRefresherContent);
