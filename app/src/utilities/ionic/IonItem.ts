import type { ComponentProps } from 'react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import type { IonItem as IonicReactItem, IonLabel as IonicReactLabel } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonItem = ionicElement<ComponentProps<typeof IonicReactItem>, HTMLIonItemElement>(
  'ion-item',
  defineItem,
);

export const IonLabel = ionicElement<ComponentProps<typeof IonicReactLabel>, HTMLIonLabelElement>(
  'ion-label',
  defineLabel,
);
