import type { ComponentProps } from 'react';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import type {
  IonItemOption as IonicReactItemOption,
  IonItemOptions as IonicReactItemOptions,
  IonItemSliding as IonicReactItemSliding,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonItemSliding = ionicElement<
  ComponentProps<typeof IonicReactItemSliding>,
  HTMLIonItemSlidingElement
>('ion-item-sliding', defineItemSliding);

export const IonItemOptions = ionicElement<
  ComponentProps<typeof IonicReactItemOptions>,
  HTMLIonItemOptionsElement
>('ion-item-options', defineItemOptions);

export const IonItemOption = ionicElement<
  ComponentProps<typeof IonicReactItemOption>,
  HTMLIonItemOptionElement
>('ion-item-option', defineItemOption);
