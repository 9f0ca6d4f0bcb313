import { useCallback } from 'react';
import { tr } from '../core/i18n/i18n';
import { presentAlert } from './ion/alert';
import './confirm.css';

export const WARNING_RED = '#D6404F';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The label of the red yes button, e.g. "Hapus". */
  yes: string;
}

/**
 * The app's confirmation of a destructive action: title, text, "Batal" and a filled red yes button.
 * Resolves true only for yes; "Batal", the back button and a tap outside answer no.
 */
export function useConfirm(): (o: ConfirmOptions) => Promise<boolean> {
  return useCallback(
    async (o: ConfirmOptions) =>
      (await presentAlert({
        cssClass: 'lv-confirm',
        header: tr(o.title),
        message: tr(o.text),
        buttons: [
          { text: tr('Batal'), role: 'cancel' },
          { text: tr(o.yes), role: 'confirm', cssClass: 'lv-confirm-yes' },
        ],
      })) === 'confirm',
    [],
  );
}
