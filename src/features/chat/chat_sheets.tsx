/*
 * Draws the contents of a chat thread's bottom sheets: a modal shell, a tappable row, the
 * long-press menu of one message and the list of threads to forward it to. The components keep no
 * state of their own; the parent decides when a sheet is open and which message it concerns, and
 * taps travel back to it through callbacks. Rows and fixed texts are given in Indonesian, and a
 * row translates its own label.
 */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { TaIcon } from '../../core/theme/ta_icons';
import { REACTIONS } from './chat_text';
import { initialOf, type ForwardTarget } from './forward';
import type { ChatMsg } from './records';

/** A bottom sheet with a drag handle, as tall as its content. */
export function ChatSheet({ open, onClose, testId, children }: { open: boolean; onClose: () => void; testId: string; children: ReactNode }) {
  // Dragging down to breakpoint 0 dismisses the modal without touching open, so onClose must set
  // it to false; otherwise isOpen stays true and the sheet can't be opened again. The children
  // unmount as soon as open is false.
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} handle className="ct-sheet">
      <div className="ion-page ct-sheet-page">
        <div className="ct-sheet-body" data-testid={testId}>
          {open && children}
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Pass label and sub untranslated, since both go through tr here.
 */
export function SheetRow({ icon, label, sub, testId, danger, onClick }: { icon: string; label: string; sub?: string; testId?: string; danger?: boolean; onClick: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className={danger ? 'ct-sheet-row ct-danger' : 'ct-sheet-row'} data-testid={testId} onClick={onClick}>
      <TaIcon icon={icon} size={22} />
      <span className="ct-sheet-row-text">
        <span>{tr(label)}</span>
        {sub && <span className="ct-sheet-row-sub">{tr(sub)}</span>}
      </span>
    </button>
  );
}

/**
 * No callback but react gets an argument, so the implementer must already know which message the
 * menu is for, and must also close the sheet if a tap should do so.
 */
export interface MenuActions {
  /**
   * Called the same way for an emoji the user has already chosen, so telling adding from removing
   * is left to the implementer.
   */
  react(emoji: string): void;
  reply(): void;
  forward(): void;
  copy(): void;
  /**
   * The row shows on any own message whatever its age, so this can be called after the five
   * minutes have passed.
   */
  remove(): void;
}

/** The long-press menu of a message: reactions and reply only where the thread takes messages. */
export function MessageMenu({ msg, canSend, own, busy, act }: { msg: ChatMsg; canSend: boolean; own: boolean; busy: boolean; act: MenuActions }) {
  return (
    <>
      {canSend && (
        <div className="ct-menu-rx">
          {REACTIONS.map((e) => (
            <button
              key={e}
              type="button"
              className={msg.reactions.some((r) => r.emoji === e && r.mine) ? 'ct-menu-emoji ct-menu-emoji-mine' : 'ct-menu-emoji'}
              data-testid="menu-emoji"
              disabled={busy}
              onClick={() => act.react(e)}
            >
              {e}
            </button>
          ))}
        </div>
      )}
      {canSend && <SheetRow icon="reply" label="Balas" testId="menu-reply" onClick={act.reply} />}
      <SheetRow icon="forward" label="Teruskan" testId="menu-forward" onClick={act.forward} />
      {msg.body !== '' && <SheetRow icon="copy" label="Salin teks" testId="menu-copy" onClick={act.copy} />}
      {own && <SheetRow icon="trash" label="Hapus pesan" sub="Hanya dalam 5 menit setelah dikirim" testId="menu-delete" danger onClick={act.remove} />}
    </>
  );
}

/**
 * Expects targets already filtered and titled; ids must be unique because they serve as React
 * keys.
 */
export function ForwardList({ targets, onPick }: { targets: ForwardTarget[]; onPick: (id: string) => void }) {
  return (
    <div className="ct-forward">
      <Text className="ct-sheet-title">Teruskan ke…</Text>
      <div className="ct-forward-list">
        {targets.length === 0 ? (
          <Text className="muted-text">Belum ada percakapan lain.</Text>
        ) : (
          targets.map((t) => (
            <button key={t.id} type="button" className="ct-forward-row" data-testid="forward-target" onClick={() => onPick(t.id)}>
              <span className="ct-avatar">{initialOf(t.title)}</span>
              <span className="ct-forward-title">{t.title}</span>
            </button>
          ))
        )}
      </div>
      <Text className="ct-forward-note">{'Pesan yang diteruskan tampil bertanda "Diteruskan". Aturan balasan tetap berlaku di percakapan tujuan.'}</Text>
    </div>
  );
}
