/*
 * Draws the buying side of the points page: packages on offer, rows of past purchases, and the
 * sheet that carries one purchase through payment. A row hands its purchase to the caller, which
 * shows the sheet with it and with the payment details. Inside the sheet, the server's reply to a
 * proof upload replaces the shown purchase, and the status look derived from it decides which
 * parts appear. The sheet reports back in two ways: settle records a result while it stays open,
 * close ends it at once.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { path } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime } from '../../core/models/common';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi, usePlatform } from '../../core/services';
import { GENERIC_FAILURE } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonInput } from '../../ui/ion/input';
import { NetImage } from '../../ui/net_image';
import { useSnack } from '../../ui/snack';
import { _n } from './points_number';
import { RED, localStamp, plainAmount, purchaseFrom, purchaseLook, type Package, type Payment, type Purchase } from './points_records';

/**
 * Both limits go to the gallery picker, not to the upload: onUpload sends the picked file by its
 * path without changing it.
 */
export const PROOF_QUALITY = 85;
export const PROOF_MAX_WIDTH = 1800;

/** One package: its points, an optional badge text, and the price on the buy button. */
export function PackageCard({ pkg, busy, onBuy }: { pkg: Package; busy: boolean; onBuy(p: Package): void }) {
  // Called as a hook only; the returned function is not needed because the badge text goes through
  // trLabel.
  useTr();
  return (
    <div className="pp-pkg" data-testid="pts-pkg">
      <div className="pp-pkg-points">
        <div className="pp-pkg-n">{_n(pkg.points)}</div>
        <div className="pp-small">pts</div>
      </div>
      <div className="pp-pkg-divider" />
      <div className="pp-pkg-mid">{pkg.label != null && <span className="pp-pkg-label">{trLabel(pkg.label)}</span>}</div>
      <IonButton disabled={busy} onClick={() => onBuy(pkg)} data-testid="pts-pkg-buy">{`Rp ${_n(pkg.price)}`}</IonButton>
    </div>
  );
}

/** A row of "Pembelian Saya"; any purchase opens its sheet. */
export function PurchaseRow({ p, onOpen }: { p: Purchase; onOpen(p: Purchase): void }) {
  const tr = useTr();
  // An action text shows only while the look is open, such as "Bayar" for AWAITING_PROOF; an
  // approved purchase has none but can still be tapped.
  const look = purchaseLook(p.status);
  // Without a creation time the separator goes too, leaving just the status label.
  const when = p.createdAt ? ` · ${tr(relTime(p.createdAt))}` : '';
  // The caller gets a shallow copy, not the object held by the list.
  return (
    <button type="button" className="pp-buy-row" data-testid="pts-purchase" data-status={p.status} onClick={() => onOpen({ ...p })}>
      <TaIcon icon={look.glyph} size={24} color={look.color} />
      <span className="pp-buy-text">
        <span className="pp-bold">{`${_n(p.points)} pts · Rp ${_n(p.total)}`}</span>
        <span className="pp-small" style={{ color: look.color }}>{`${trLabel(p.statusLabel)}${when}`}</span>
      </span>
      {look.open && look.action && (
        <span className="pp-primary pp-bold" data-testid="pts-purchase-action">
          {tr(look.action)}
        </span>
      )}
    </button>
  );
}

export interface PurchaseSheetProps {
  /**
   * Only the starting state; the sheet keeps its own copy from then on.
   */
  purchase: Purchase;
  payment: Payment;
  /** The result a drag or tap outside closes with: true once a proof was sent. */
  settle(changed: boolean): void;
  /**
   * Called here only after a successful cancellation, with true.
   */
  close(result: boolean): void;
}

/** One purchase: its state, and while it waits for payment the amount, where to pay and the proof upload. */
export function PurchaseSheet({ purchase, payment, settle, close }: PurchaseSheetProps) {
  const tr = useTr();
  const api = useApi();
  const platform = usePlatform();
  const snack = useSnack();
  // Later changes of the purchase prop do not reach this state; only the reply to an upload
  // replaces it.
  const [p, setP] = useState(purchase);
  const [sender, setSender] = useState('');
  // Holds the untranslated text and is translated when drawn, so a message from the server and the
  // fixed ones take the same path.
  const [error, setError] = useState<string | null>(null);
  const look = purchaseLook(p.status);

  const upload = useOnceMutation({
    mutationFn: async (file: string) => {
      // "  Sari " is sent as "Sari"; a name of blanks leaves the fields option out altogether.
      const name = sender.trim();
      const reply = await api.postMultipart(path`/me/purchases/${p.id}/proof`, [file], { fileField: 'file', ...(name !== '' ? { fields: { senderName: name } } : {}) });
      return purchaseFrom(reply);
    },
  });
  // The reply is not read: the call succeeding is enough for onCancel to close the sheet.
  const cancel = useOnceMutation({ mutationFn: () => api.post(path`/me/purchases/${p.id}/cancel`) }, { closesForm: true });
  // Shared by both actions, so an upload and a cancellation cannot overlap: each handler returns
  // early on it, and both buttons are disabled.
  const busy = upload.isPending || cancel.busy;

  const onUpload = async () => {
    if (busy) return;
    let picked;
    try {
      // Picking has its own try so that a gallery that fails to open is reported as a permission
      // matter, not as a failed upload.
      picked = await platform.images.pick({ source: 'gallery', quality: PROOF_QUALITY, maxWidth: PROOF_MAX_WIDTH });
    } catch {
      setError('Galeri tidak bisa dibuka. Periksa izin aplikasi.');
      return;
    }
    // Leaving the gallery without a picture changes nothing; even an earlier error stays, since it
    // is cleared only after this check.
    if (picked.length === 0) return;
    setError(null);
    try {
      const next = await upload.run(picked[0].path);
      // A run that yields no purchase leaves both the shown state and the standing result as they
      // were.
      if (!next) return;
      // When the reply moves AWAITING_PROOF to PROOF_SENT, the deadline and the cancel button
      // disappear and the upload button offers to send the proof again.
      setP(next);
      // Records the change without closing, so the user can still replace a wrong photo; a later
      // drag or tap outside then reports true.
      settle(true);
    } catch (e) {
      setError(e instanceof ApiException ? e.message : 'Gagal mengunggah. Periksa koneksi.');
    }
  };

  const onCancel = async () => {
    if (busy) return;
    setError(null);
    try {
      await cancel.run();
      close(true);
    } catch (e) {
      // Whatever went wrong, the sheet stays usable and says so.
      setError(e instanceof ApiException ? e.message : GENERIC_FAILURE);
    }
  };

  // The label is the name of what was copied: copying the amount reads "Jumlah disalin". The
  // amount is passed as plain digits, 50123 rather than the displayed 50.123.
  const copy = async (text: string, label: string) => {
    if (await platform.clipboard.writeText(text)) snack(`${tr(label)} ${tr('disalin')}`);
    else snack('Tidak bisa menyalin.');
  };

  // Everything below follows the state p, not the purchase prop. The two error places test
  // look.payment in opposite ways, so one at most is drawn. Empty instructions and a null QRIS
  // picture each drop their own block.
  return (
    <div className="pp-sheet" data-testid="pts-purchase-sheet" data-status={p.status}>
      <div className="pp-sheet-title">{`${_n(p.points)} ${tr('poin')}`}</div>
      <div className="pp-bold" style={{ color: look.color }} data-testid="pts-purchase-status">
        {trLabel(p.statusLabel)}
      </div>
      {p.adminNote != null && p.adminNote.trim() !== '' && <div data-testid="pts-purchase-note">{`${tr('Catatan')}: ${p.adminNote}`}</div>}
      {p.status === 'APPROVED' && <Text as="div">Poin sudah masuk ke saldomu. Selamat berbelanja merchandise!</Text>}
      {look.payment && (
        <>
          <div className="pp-pay-box">
            <Text as="div" className="pp-small">
              Transfer tepat sejumlah
            </Text>
            <div className="pp-pay-amount-row">
              <span className="pp-pay-amount" data-testid="pts-pay-amount">{`Rp ${_n(p.total)}`}</span>
              <IonButton fill="clear" size="small" aria-label={tr('Salin')} title={tr('Salin')} onClick={() => void copy(plainAmount(p.total), 'Jumlah')} data-testid="pts-copy-amount">
                <TaIcon icon="copy" size={20} />
              </IonButton>
            </div>
            <div className="pp-small" data-testid="pts-pay-code">
              {`${tr('Termasuk kode unik')} ${p.uniqueCode} ${tr('agar pembayaranmu mudah dikenali. Jangan dibulatkan.')}`}
            </div>
          </div>
          {payment.instructions !== '' && (
            <div className="pp-pay-dest">
              <Text as="div" className="pp-label">
                Tujuan pembayaran
              </Text>
              <div className="pp-selectable" data-testid="pts-pay-instructions">
                {payment.instructions}
              </div>
              <IonButton fill="clear" size="small" onClick={() => void copy(payment.instructions, 'Petunjuk')} data-testid="pts-copy-instructions">
                <TaIcon icon="copy" size={18} />
                <span className="pp-gap">{tr('Salin petunjuk')}</span>
              </IonButton>
            </div>
          )}
          {payment.qris != null && (
            <div className="pp-qris" data-testid="pts-qris">
              <NetImage src={payment.qris} fit="contain" className="pp-qris-img" fallback={<span />} eager />
            </div>
          )}
          {p.status === 'AWAITING_PROOF' && p.expiresAt != null && <div data-testid="pts-pay-deadline">{`${tr('Selesaikan sebelum')} ${localStamp(p.expiresAt)}`}</div>}
          {p.status === 'PROOF_SENT' && (
            <Text as="div" data-testid="pts-proof-sent">
              Bukti sudah dikirim. Admin akan mengonfirmasi, kamu akan menerima notifikasi. Salah foto? Unggah ulang di bawah.
            </Text>
          )}
          <IonInput
            className="pp-field"
            label={tr('Nama pengirim / pemilik rekening (opsional)')}
            labelPlacement="floating"
            fill="outline"
            value={sender}
            onIonInput={(e) => setSender(String(e.detail.value ?? ''))}
            data-testid="pts-proof-sender"
          />
          {error != null && (
            <div className="pp-error" data-testid="pts-purchase-error">
              {tr(error)}
            </div>
          )}
          <IonButton expand="block" disabled={busy} onClick={() => void onUpload()} data-testid="pts-proof-upload">
            <TaIcon icon="upload" size={20} />
            <span className="pp-gap">{upload.isPending ? tr('Mengunggah…') : tr(p.status === 'PROOF_SENT' ? 'Unggah ulang bukti' : 'Unggah bukti transfer')}</span>
          </IonButton>
          {p.status === 'AWAITING_PROOF' && (
            <IonButton fill="clear" expand="block" disabled={busy} style={{ color: RED }} onClick={() => void onCancel()} data-testid="pts-purchase-cancel">
              {tr('Batalkan pembelian')}
            </IonButton>
          )}
        </>
      )}
      {!look.payment && error != null && (
        <div className="pp-error" data-testid="pts-purchase-error">
          {tr(error)}
        </div>
      )}
    </div>
  );
}

