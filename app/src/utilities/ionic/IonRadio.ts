import type { ComponentProps } from 'react';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import type {
  IonRadio as IonicReactRadio,
  IonRadioGroup as IonicReactRadioGroup,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonRadio = ionicElement<ComponentProps<typeof IonicReactRadio>, HTMLIonRadioElement>(
  'ion-radio',
  defineRadio,
);

export const IonRadioGroup = ionicElement<
  ComponentProps<typeof IonicReactRadioGroup>,
  HTMLIonRadioGroupElement
>('ion-radio-group', defineRadioGroup);
