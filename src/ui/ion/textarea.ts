/*
 * Exposes Ionic's textarea as a React component, using the change, input, blur and focus events
 * shared through wrap.
 */
import type * as IonicReact from '@ionic/react';
import { IonTextarea as TextareaEl, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { wrap, valueEvents } from './wrap';

export const IonTextarea = /*@__PURE__*/ wrap<typeof IonicReact.IonTextarea>('ion-textarea', TextareaEl, defineTextarea, valueEvents);
