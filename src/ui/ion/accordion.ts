/*
 * Pairs Ionic's accordion and accordion-group elements with their React types through `wrap`; the
 * package itself is imported for types only, which leaves no import at run time.
 */
import type * as IonicReact from '@ionic/react';
import { IonAccordion as AccordionEl, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonAccordionGroup as AccordionGroupEl, defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { wrap } from './wrap';

export const IonAccordion = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordion>('ion-accordion', AccordionEl, defineAccordion);
/**
 * Only the group maps a change event; the single accordion passes no event map.
 */
export const IonAccordionGroup = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordionGroup>('ion-accordion-group', AccordionGroupEl, defineAccordionGroup, {
  onIonChange: 'ionChange',
});
