import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { tr } from '../../core/i18n/i18n';

export interface MenuEntry {
  value: string;
  /** Indonesian; translated when shown. */
  text: string;
  destructive?: boolean;
}

/**
 * A menu of choices in a sheet from the bottom; resolves with the chosen value, or undefined when it
 * was closed without one. Taken from Ionic's core rather than its React package, so it loads with the
 * screens that use it.
 */
export async function chooseFrom(entries: readonly MenuEntry[], header?: string): Promise<string | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: header,
    cssClass: 'itn-menu',
    buttons: [
      ...entries.map((e) => ({ text: tr(e.text), role: e.destructive ? 'destructive' : undefined, data: e.value, htmlAttributes: { 'data-value': e.value } })),
      { text: tr('Batal'), role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<string>();
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'string' ? undefined : data;
}
