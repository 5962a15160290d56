import type { ComponentProps } from 'react';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import type { IonFab as IonicReactFab, IonFabButton as IonicReactFabButton } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonFab = ionicElement<ComponentProps<typeof IonicReactFab>, HTMLIonFabElement>(
  'ion-fab',
  defineFab,
);

export const IonFabButton = ionicElement<
  ComponentProps<typeof IonicReactFabButton>,
  HTMLIonFabButtonElement
>('ion-fab-button', defineFabButton);
