/*
 * Exposes Ionic's pull-to-refresh element and its inner content element as two React components,
 * each registered by its own define function.
 */
import type * as IonicReact from '@ionic/react';
import { IonRefresher as RefresherEl, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentEl, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { wrap } from './wrap';

/**
 * Keys are React prop names and values the DOM events behind them; the content element below maps
 * none.
 */
export const IonRefresher = /*@__PURE__*/ wrap<typeof IonicReact.IonRefresher>('ion-refresher', RefresherEl, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = /*@__PURE__*/ wrap<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentEl,
  defineRefresherContent,
);
