import type * as IonicReact from '@ionic/react';
import { IonFab as FabEl, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as FabButtonEl, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { wrap } from './wrap';

export const IonFab = /*@__PURE__*/ wrap<typeof IonicReact.IonFab>('ion-fab', FabEl, defineFab);
// No routerLink here: the app's fab buttons navigate in their click handlers.
export const IonFabButton = /*@__PURE__*/ wrap<typeof IonicReact.IonFabButton>('ion-fab-button', FabButtonEl, defineFabButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
