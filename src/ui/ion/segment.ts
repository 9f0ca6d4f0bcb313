/*
 * Exposes Ionic's segment and segment button as React components. Selection changes are mapped on
 * the segment only.
 */
import type * as IonicReact from '@ionic/react';
import { IonSegment as SegmentEl, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonEl, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { wrap } from './wrap';

/**
 * A change handler goes on this parent, since the button below is wrapped without an event map.
 */
export const IonSegment = /*@__PURE__*/ wrap<typeof IonicReact.IonSegment>('ion-segment', SegmentEl, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = /*@__PURE__*/ wrap<typeof IonicReact.IonSegmentButton>('ion-segment-button', SegmentButtonEl, defineSegmentButton);
