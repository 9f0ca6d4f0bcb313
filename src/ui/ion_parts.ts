import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as IonicReact from '@ionic/react';
import { alertController, popoverController, toastController, type AlertOptions, type PopoverOptions, type ToastOptions } from '@ionic/core/components';
import { IonAccordion as AccordionEl, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonAccordionGroup as AccordionGroupEl, defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonCheckbox as CheckboxEl, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonChip as ChipEl, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonDatetime as DatetimeEl, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonInput as InputEl, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonProgressBar as ProgressBarEl, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRefresher as RefresherEl, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentEl, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonSegment as SegmentEl, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonEl, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSelect as SelectEl, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as OptionEl, defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { IonTextarea as TextareaEl, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonToggle as ToggleEl, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Ionic parts that only screens use, wrapped here rather than imported from @ionic/react: that
// package is one module the shell loads at start, so every part taken from it rides along with
// the first screen (the select alone brings alerts, popovers, sheets and modals). Wrapped the same
// way with the same events, these load with the screens that use them.

const wrap = <T,>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T =>
  createComponent({ tagName, elementClass: elementClass as never, react: React, events: events as never, defineCustomElement }) as T;

const valueEvents = { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' };

export const IonSelect = /*@__PURE__*/ wrap<typeof IonicReact.IonSelect>('ion-select', SelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = /*@__PURE__*/ wrap<typeof IonicReact.IonSelectOption>('ion-select-option', OptionEl, defineOption);
export const IonTextarea = /*@__PURE__*/ wrap<typeof IonicReact.IonTextarea>('ion-textarea', TextareaEl, defineTextarea, valueEvents);
export const IonInput = /*@__PURE__*/ wrap<typeof IonicReact.IonInput>('ion-input', InputEl, defineInput, valueEvents);
export const IonCheckbox = /*@__PURE__*/ wrap<typeof IonicReact.IonCheckbox>('ion-checkbox', CheckboxEl, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonToggle = /*@__PURE__*/ wrap<typeof IonicReact.IonToggle>('ion-toggle', ToggleEl, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonList = /*@__PURE__*/ wrap<typeof IonicReact.IonList>('ion-list', ListEl, defineList);
export const IonChip = /*@__PURE__*/ wrap<typeof IonicReact.IonChip>('ion-chip', ChipEl, defineChip);
export const IonDatetime = /*@__PURE__*/ wrap<typeof IonicReact.IonDatetime>('ion-datetime', DatetimeEl, defineDatetime, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonProgressBar = /*@__PURE__*/ wrap<typeof IonicReact.IonProgressBar>('ion-progress-bar', ProgressBarEl, defineProgressBar);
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
export const IonSegment = /*@__PURE__*/ wrap<typeof IonicReact.IonSegment>('ion-segment', SegmentEl, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = /*@__PURE__*/ wrap<typeof IonicReact.IonSegmentButton>('ion-segment-button', SegmentButtonEl, defineSegmentButton);
export const IonAccordion = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordion>('ion-accordion', AccordionEl, defineAccordion);
export const IonAccordionGroup = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordionGroup>('ion-accordion-group', AccordionGroupEl, defineAccordionGroup, {
  onIonChange: 'ionChange',
});

/** Presents an alert and resolves with the role of the button that closed it. */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

/** Presents a toast of its own (the toast hook shows one at a time and drops the rest); resolves once it shows. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}

/**
 * Presents a popover around `content`, an element the caller fills (a React portal into it), and
 * resolves once it shows. The popover's own code comes with this module rather than with the shell.
 */
export async function presentPopover(content: HTMLElement, options: Omit<PopoverOptions, 'component'>): Promise<HTMLIonPopoverElement> {
  definePopover();
  const popover = await popoverController.create({ ...options, component: content });
  await popover.present();
  return popover;
}

/** Presents an alert and resolves with the closing button's role and the values of its inputs. */
export async function presentAlertForm(options: AlertOptions): Promise<{ role: string | undefined; values: Record<string, unknown> }> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  const r = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
  return { role: r.role, values: r.data?.values ?? {} };
}
