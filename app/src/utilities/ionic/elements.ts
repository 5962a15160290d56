// The Ionic elements the first screen draws, without Ionic React: its one module would bring
// every component any screen uses, and the modal, onto the first screen.
import type { ComponentProps } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionicElement } from './ionicElement';

type PropsOf<Component> = ComponentProps<Component & React.ElementType>;

export const IonApp = ionicElement<PropsOf<typeof IonicReact.IonApp>, HTMLIonAppElement>(
  'ion-app',
  defineApp,
);
export const IonButton = ionicElement<PropsOf<typeof IonicReact.IonButton>, HTMLIonButtonElement>(
  'ion-button',
  defineButton,
);
export const IonButtons = ionicElement<
  PropsOf<typeof IonicReact.IonButtons>,
  HTMLIonButtonsElement
>('ion-buttons', defineButtons);
export const IonContent = ionicElement<
  PropsOf<typeof IonicReact.IonContent>,
  HTMLIonContentElement
>('ion-content', defineContent);
export const IonHeader = ionicElement<PropsOf<typeof IonicReact.IonHeader>, HTMLIonHeaderElement>(
  'ion-header',
  defineHeader,
);
export const IonIcon = ionicElement<PropsOf<typeof IonicReact.IonIcon>, HTMLElement>(
  'ion-icon',
  defineIcon,
);
export const IonRippleEffect = ionicElement<
  PropsOf<typeof IonicReact.IonRippleEffect>,
  HTMLIonRippleEffectElement
>('ion-ripple-effect', defineRippleEffect);
export const IonSpinner = ionicElement<
  PropsOf<typeof IonicReact.IonSpinner>,
  HTMLIonSpinnerElement
>('ion-spinner', defineSpinner);
export const IonTitle = ionicElement<PropsOf<typeof IonicReact.IonTitle>, HTMLIonTitleElement>(
  'ion-title',
  defineTitle,
);
export const IonToolbar = ionicElement<
  PropsOf<typeof IonicReact.IonToolbar>,
  HTMLIonToolbarElement
>('ion-toolbar', defineToolbar);
