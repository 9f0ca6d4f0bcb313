/*
 * Wraps Ionic's input element for React, with the event map `valueEvents` shared from `wrap`.
 */
import type * as IonicReact from '@ionic/react';
import { IonInput as InputEl, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { wrap, valueEvents } from './wrap';

export const IonInput = /*@__PURE__*/ wrap<typeof IonicReact.IonInput>('ion-input', InputEl, defineInput, valueEvents);
