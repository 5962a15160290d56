import type { ComponentProps } from 'react';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import type {
  IonSegment as IonicReactSegment,
  IonSegmentButton as IonicReactSegmentButton,
  IonSegmentContent as IonicReactSegmentContent,
  IonSegmentView as IonicReactSegmentView,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonSegment = ionicElement<
  ComponentProps<typeof IonicReactSegment>,
  HTMLIonSegmentElement
>('ion-segment', defineSegment);

export const IonSegmentButton = ionicElement<
  ComponentProps<typeof IonicReactSegmentButton>,
  HTMLIonSegmentButtonElement
>('ion-segment-button', defineSegmentButton);

export const IonSegmentContent = ionicElement<
  ComponentProps<typeof IonicReactSegmentContent>,
  HTMLIonSegmentContentElement
>('ion-segment-content', defineSegmentContent);

export const IonSegmentView = ionicElement<
  ComponentProps<typeof IonicReactSegmentView>,
  HTMLIonSegmentViewElement
>('ion-segment-view', defineSegmentView);
