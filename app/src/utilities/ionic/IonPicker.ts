import type { ComponentProps } from 'react';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import type {
  IonPicker as IonicReactPicker,
  IonPickerColumn as IonicReactPickerColumn,
  IonPickerColumnOption as IonicReactPickerColumnOption,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonPicker = ionicElement<
  ComponentProps<typeof IonicReactPicker>,
  HTMLIonPickerElement
>('ion-picker', definePicker);

export const IonPickerColumn = ionicElement<
  ComponentProps<typeof IonicReactPickerColumn>,
  HTMLIonPickerColumnElement
>('ion-picker-column', defineColumn);

export const IonPickerColumnOption = ionicElement<
  ComponentProps<typeof IonicReactPickerColumnOption>,
  HTMLIonPickerColumnOptionElement
>('ion-picker-column-option', defineOption);
