/*
 * Draws the reward half of the points page: the cards, the zoomed picture, the order form, and the
 * count and list of orders. The components take records already read from the service as props and
 * leave the decisions to points_records: redeemability settles what a card offers, redeemBody
 * whether a form may be sent. A tap on a card hands the reward to the parent through onRedeem, and
 * the parent supplies the reward and balance the form needs. RedeemSheet alone talks to the
 * service; the others show their props and report taps through callbacks.
 */
import { IonButton, IonContent, IonModal, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { path } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime } from '../../core/models/common';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonTextarea } from '../../ui/ion/textarea';
import { NetImage } from '../../ui/net_image';
import { ZoomOff, ZoomView } from '../../ui/zoom_view';
import { _n } from './points_number';
import { AMBER, RED, orderInProcess, orderParts, redeemBody, redeemability, type Reward, type RewardOrder } from './points_records';

/** One reward: picture, name, cost, stock and the redeem button, with the shortfall under it. */
export function RewardCard({ reward, balance, onZoom, onRedeem }: { reward: Reward; balance: number; onZoom(url: string, name: string): void; onRedeem(r: Reward): void }) {
  const tr = useTr();
  // At cost 500 and balance 300 the shortfall is 200, so the button is disabled and "Kurang 200"
  // stands under it. A sold-out reward at the same prices shows "Habis" and no shortfall, since
  // more points would not help.
  const r = redeemability(reward, balance);
  // One element for two places: it fills the picture box when the reward has no image, and is
  // handed to NetImage as the fallback when it has one.
  const gift = (
    <div className="pp-reward-gift">
      <TaIcon icon="gift" size={30} color="var(--ion-color-primary)" />
    </div>
  );
  // The picture is a button only in the branch where an image exists, which is what makes
  // `reward.image!` hold and keeps onZoom from being called without a URL.
  return (
    <div className="pp-reward" data-testid="pts-reward">
      {reward.image == null ? (
        <div className="pp-reward-pic">{gift}</div>
      ) : (
        <button type="button" className="pp-reward-pic pp-reward-zoomable" aria-label={reward.name} data-testid="pts-reward-pic" onClick={() => onZoom(reward.image!, reward.name)}>
          <NetImage src={reward.image} fit="cover" className="pp-fill" fallback={gift} />
          <span className="pp-reward-enlarge">
            <TaIcon icon="expand" size={12} color="#fff" />
          </span>
        </button>
      )}
      <div className="pp-reward-text">
        <div className="pp-reward-name pp-clamp2" data-testid="pts-reward-name">
          {reward.name}
        </div>
        {reward.description != null && reward.description !== '' && <div className="pp-small pp-clamp2">{reward.description}</div>}
        <div className="pp-reward-cost">{`${_n(reward.cost)} pts`}</div>
        {r.stockLeft != null && (
          <div className="pp-small" style={{ color: AMBER }} data-testid="pts-reward-stock">
            {`${tr('Sisa')} ${r.stockLeft}`}
          </div>
        )}
      </div>
      <div className="pp-reward-act">
        <IonButton size="small" disabled={!r.can} onClick={() => onRedeem(reward)} data-testid="pts-reward-redeem">
          {tr(reward.soldOut ? 'Habis' : 'Tukar')}
        </IonButton>
        {r.showShortfall && (
          <div className="pp-small" data-testid="pts-reward-short">
            {`${tr('Kurang', 'poin')} ${_n(r.shortfall)}`}
          </div>
        )}
      </div>
    </div>
  );
}

/** The reward's picture full size over a dark backdrop, pinch- and double-tap-zoomable. */
export function RewardZoom({ shown, isOpen, onClose, onDidDismiss }: { shown: { url: string; name: string } | null; isOpen: boolean; onClose(): void; onDidDismiss(): void }) {
  const tr = useTr();
  // `isOpen` and `shown` are separate so that the parent can close the modal while the picture
  // stays mounted for the closing animation, and clear `shown` in onDidDismiss. Clearing it
  // together with `isOpen` would empty the modal while it is still visible. onClose comes from the
  // round button only; onDidDismiss follows every way the modal goes away.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="pp-zoom-modal">
      {shown && (
        <IonContent className="pp-zoom" data-testid="pts-zoom">
          <div className="pp-zoom-body">
            <div className="pp-zoom-frame">
              <ZoomView className="pp-zoom-view">
                <NetImage
                  src={shown.url}
                  fit="contain"
                  eager
                  className="pp-fill"
                  placeholder={
                    <ZoomOff>
                      <div className="pp-zoom-off">
                        <IonSpinner color="light" />
                      </div>
                    </ZoomOff>
                  }
                  fallback={
                    <ZoomOff testId="pts-zoom-failed">
                      <div className="pp-zoom-off">
                        <TaIcon icon="image-off" size={48} color="#bbb" />
                      </div>
                    </ZoomOff>
                  }
                />
              </ZoomView>
            </div>
            <div className="pp-zoom-name" data-testid="pts-zoom-name">
              {shown.name}
            </div>
          </div>
          <IonButton className="pp-zoom-close" shape="round" onClick={onClose} aria-label={tr('Tutup')} title={tr('Tutup')} data-testid="pts-zoom-close">
            <TaIcon icon="x" size={22} color="#fff" />
          </IonButton>
        </IonContent>
      )}
    </IonModal>
  );
}

export interface RedeemSheetProps {
  reward: Reward;
  /**
   * Used only for the "saldo setelah tukar" line: 5000 with a cost of 500 gives 4500. Whether the
   * balance covers the cost is settled on the card, by its disabled button.
   */
  balance: number;
  /**
   * Only the starting text of the recipient field. useState reads it on the first render, so a
   * later change of this prop does not overwrite what the user typed.
   */
  defaultRecipient: string;
  /**
   * Called after the service has accepted the order. A refused form or a failed request leaves the
   * sheet open with its fields as typed.
   */
  onDone(): void;
}

/** The order form: variant, recipient, phone, address and note; closes itself after a sent order. */
export function RedeemSheet({ reward, balance, defaultRecipient, onDone }: RedeemSheetProps) {
  const tr = useTr();
  const api = useApi();
  const [recipient, setRecipient] = useState(defaultRecipient);
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  // Null means nothing chosen yet. redeemBody refuses null while the reward has options; for a
  // reward without options it stays null and the body carries no variant key.
  const [variant, setVariant] = useState<string | null>(null);
  // Kept untranslated, as redeemBody or the service worded it, and passed through `tr` when drawn.
  // A text translated here would go through `tr` twice.
  const [error, setError] = useState<string | null>(null);
  // closesForm suits a form that goes away on success: `busy` stays true after the order is
  // accepted, so a tap while the sheet slides out cannot place a second order.
  const send = useOnceMutation(
    {
      mutationFn: (body: Record<string, string>) => api.post(path`/rewards/${reward.id}/redeem`, body),
    },
    { closesForm: true },
  );
  const busy = send.busy;

  const go = async () => {
    if (busy) return;
    // Checks before anything is sent, on trimmed values: the phone "0812 34" has 7 characters,
    // below the 8 required, so the result is an error and no request goes out.
    const checked = redeemBody(reward, { recipient, phone, address, note, variant });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Removes the message of the previous attempt, which would otherwise stand beside "Memproses…"
    // during this one.
    setError(null);
    try {
      // Must be awaited: onDone may run only once the order went through, and a rejection has to
      // land in the catch below.
      await send.run(checked.body);
      onDone();
    } catch (e) {
      // An ApiException carries a message meant for the user, such as why the order was refused.
      // Anything else, such as a failed fetch, has no such text and gets the general one.
      setError(e instanceof ApiException ? e.message : 'Gagal menukar. Periksa koneksi.');
    }
  };

  // Chips are selected by their text and keyed by index plus text, so two options with the same
  // text still have distinct keys. A tap on the chosen chip keeps it chosen; there is no way back
  // to null.
  return (
    <div className="pp-sheet" data-testid="pts-redeem-sheet">
      <div className="pp-sheet-title">{reward.name}</div>
      <div className="pp-primary" data-testid="pts-redeem-after">
        {`${_n(reward.cost)} pts · ${tr('saldo setelah tukar')} ${_n(balance - reward.cost)} pts`}
      </div>
      {reward.options.length > 0 && (
        <>
          <Text as="div" className="pp-label">
            Pilih ukuran / varian
          </Text>
          <div className="pp-chips">
            {reward.options.map((o, i) => (
              <IonChip key={`${i}-${o}`} color={variant === o ? 'primary' : undefined} outline={variant !== o} onClick={() => setVariant(o)} data-testid="pts-redeem-option" data-selected={variant === o ? 'true' : 'false'}>
                {o}
              </IonChip>
            ))}
          </div>
        </>
      )}
      <IonInput
        className="pp-field"
        label={tr('Nama penerima')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        value={recipient}
        onIonInput={(e) => setRecipient(String(e.detail.value ?? ''))}
        data-testid="pts-redeem-recipient"
      />
      <IonInput
        className="pp-field"
        label={tr('Nomor telepon / WhatsApp')}
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        value={phone}
        onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
        data-testid="pts-redeem-phone"
      />
      <IonTextarea
        className="pp-field"
        label={tr('Alamat lengkap pengiriman')}
        labelPlacement="floating"
        fill="outline"
        placeholder={tr('Jalan, nomor, kelurahan, kota, kode pos')}
        rows={2}
        autoGrow
        value={address}
        onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
        data-testid="pts-redeem-address"
      />
      <IonInput className="pp-field" label={tr('Catatan (opsional)')} labelPlacement="floating" fill="outline" value={note} onIonInput={(e) => setNote(String(e.detail.value ?? ''))} data-testid="pts-redeem-note" />
      {error != null && (
        <div className="pp-error" data-testid="pts-redeem-error">
          {tr(error)}
        </div>
      )}
      <IonButton expand="block" disabled={busy} onClick={() => void go()} data-testid="pts-redeem-send">
        {busy ? tr('Memproses…') : `${tr('Tukar')} ${_n(reward.cost)} pts`}
      </IonButton>
      <Text as="div" className="pp-small pp-muted">
        Poin dipotong saat penukaran dan dikembalikan bila pesanan dibatalkan.
      </Text>
    </div>
  );
}

/** The header's count of reward orders; opens their list when there is one. */
export function OrdersBox({ orders, onOpen }: { orders: RewardOrder[]; onOpen(): void }) {
  const tr = useTr();
  // Everything except DONE and CANCELLED counts, including a status this app does not know. With
  // one order DONE, one CANCELLED and one in any other state, the box shows 3 and "1 diproses".
  const busy = orders.filter(orderInProcess).length;
  return (
    <button type="button" className="pp-orders" data-testid="pts-orders" onClick={() => orders.length > 0 && onOpen()}>
      <span className="pp-orders-count" data-testid="pts-orders-count">
        {orders.length}
      </span>
      <Text className="pp-orders-label">Pesanan hadiah</Text>
      {busy > 0 && (
        <span className="pp-orders-busy" data-testid="pts-orders-busy">
          {`${busy} ${tr('diproses')}`}
        </span>
      )}
    </button>
  );
}

/** The user's reward orders, as the page's load fetched them. */
export function OrdersSheet({ orders }: { orders: RewardOrder[] }) {
  const tr = useTr();
  // orderParts adds the time as it receives it, so relTime's text is translated before it is
  // passed in, while the status label goes through trLabel. The index serves as key because
  // RewardOrder has no id. Costs are positive numbers, so the minus is written here: 500 reads
  // "-500".
  return (
    <div className="pp-sheet" data-testid="pts-orders-sheet">
      <Text as="div" className="pp-sheet-title">
        Pesanan hadiah
      </Text>
      {orders.map((o, i) => (
        <div className="pp-order" key={i} data-testid="pts-order">
          <div className="pp-order-text">
            <div className="pp-bold">{o.variant != null ? `${o.rewardName} (${o.variant})` : o.rewardName}</div>
            <div className="pp-small pp-muted" data-testid="pts-order-sub">
              {orderParts(o, tr, tr(relTime(o.createdAt)), trLabel).join(' · ')}
            </div>
          </div>
          <div className="pp-bold" style={{ color: RED }}>{`-${_n(o.cost)}`}</div>
        </div>
      ))}
    </div>
  );
}
