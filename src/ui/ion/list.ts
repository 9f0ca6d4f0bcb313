/*
 * Wraps Ionic's list element for React, with no Ionic events mapped.
 */
import type * as IonicReact from '@ionic/react';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { wrap } from './wrap';

export const IonList = /*@__PURE__*/ wrap<typeof IonicReact.IonList>('ion-list', ListEl, defineList);
