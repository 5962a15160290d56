import type { ComponentProps } from 'react';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import type { IonBadge as IonicReactBadge } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonBadge = ionicElement<ComponentProps<typeof IonicReactBadge>, HTMLIonBadgeElement>(
  'ion-badge',
  defineBadge,
);
