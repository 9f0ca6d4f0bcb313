/*
 * Exposes Ionic's toggle as a React component with change, focus and blur mapped from the
 * element's DOM events.
 */
import type * as IonicReact from '@ionic/react';
import { IonToggle as ToggleEl, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { wrap } from './wrap';

export const IonToggle = /*@__PURE__*/ wrap<typeof IonicReact.IonToggle>('ion-toggle', ToggleEl, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
