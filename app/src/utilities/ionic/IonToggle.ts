import type { ComponentProps } from 'react';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicReactToggle } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonToggle = ionicElement<
  ComponentProps<typeof IonicReactToggle>,
  HTMLIonToggleElement
>('ion-toggle', defineToggle);
