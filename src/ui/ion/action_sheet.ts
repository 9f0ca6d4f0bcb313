/*
 * Registers Ionic's action-sheet element and creates one through its controller, leaving the
 * caller to present it.
 */
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

/** Makes an action sheet, not yet shown. */
export async function createActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  // Registration comes before the controller needs the element.
  defineActionSheet();
  return actionSheetController.create(options);
}
