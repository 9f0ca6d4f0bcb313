import type * as IonicReact from '@ionic/react';
import { IonCard as CardEl, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { wrap } from './wrap';

// No routerLink here: the app's cards navigate in their click handlers.
export const IonCard = /*@__PURE__*/ wrap<typeof IonicReact.IonCard>('ion-card', CardEl, defineCard);
