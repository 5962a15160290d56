import type { ComponentProps } from 'react';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { IonList as IonicReactList } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonList = ionicElement<ComponentProps<typeof IonicReactList>, HTMLIonListElement>(
  'ion-list',
  defineList,
);
