/*
 * Wraps Ionic's date and time picker for React; besides change, focus and blur it maps the
 * picker's cancel event.
 */
import type * as IonicReact from '@ionic/react';
import { IonDatetime as DatetimeEl, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { wrap } from './wrap';

export const IonDatetime = /*@__PURE__*/ wrap<typeof IonicReact.IonDatetime>('ion-datetime', DatetimeEl, defineDatetime, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
