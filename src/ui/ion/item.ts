import type * as IonicReact from '@ionic/react';
import { IonItem as ItemEl, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { wrap } from './wrap';

// The app's rows open nothing through a router link, so the package's routing wrapper is not needed.
export const IonItem = /*@__PURE__*/ wrap<typeof IonicReact.IonItem>('ion-item', ItemEl, defineItem);
