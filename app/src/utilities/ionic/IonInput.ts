import type { ComponentProps } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicReactInput } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonInput = ionicElement<ComponentProps<typeof IonicReactInput>, HTMLIonInputElement>(
  'ion-input',
  defineCustomElement,
);
