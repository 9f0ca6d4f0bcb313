/*
 * Exposes Ionic's select and its option element as React components, registering each from its own
 * module.
 */
import type * as IonicReact from '@ionic/react';
import { IonSelect as SelectEl, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as OptionEl, defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { wrap } from './wrap';

/**
 * The map is separate from the shared value events because it carries cancel and dismiss and has
 * no input event.
 */
export const IonSelect = /*@__PURE__*/ wrap<typeof IonicReact.IonSelect>('ion-select', SelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = /*@__PURE__*/ wrap<typeof IonicReact.IonSelectOption>('ion-select-option', OptionEl, defineOption);
