/*
 * Wraps Ionic's checkbox element for React, mapping its change, focus and blur props to the
 * element's event names.
 */
import type * as IonicReact from '@ionic/react';
import { IonCheckbox as CheckboxEl, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { wrap } from './wrap';

export const IonCheckbox = /*@__PURE__*/ wrap<typeof IonicReact.IonCheckbox>('ion-checkbox', CheckboxEl, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
