import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';

export interface ItnDialogProps {
  isOpen: boolean;
  /** Indonesian, translated here; a user's text goes in `titleText`. */
  title?: string;
  titleText?: string;
  /** Closed by a tap outside or the back button; not while `locked`. */
  onClose(): void;
  locked?: boolean;
  /** Where the typing starts once the dialog is up. */
  onShown?(): void;
  testId?: string;
  children: ReactNode;
  actions: ReactNode;
}

/** A centred dialog with a title, its fields and a row of buttons at the end. */
export function ItnDialog({ isOpen, title, titleText, onClose, locked, onShown, testId, children, actions }: ItnDialogProps) {
  const tr = useTr();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} onDidPresent={onShown} backdropDismiss={!locked} className="itn-dialog" data-testid={testId}>
      <div className="itn-dialog-box" role="dialog" aria-modal="true">
        <div className="itn-dialog-title">{title != null ? tr(title) : titleText}</div>
        <div className="itn-dialog-body">{children}</div>
        <div className="itn-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}
