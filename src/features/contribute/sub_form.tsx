import { IonButton } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { IonInput } from '../../ui/ion/input';
import { IonTextarea } from '../../ui/ion/textarea';
import { useState } from 'react';
import { path } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { JsonMap } from '../../core/models/common';
import { useOnceMutation } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { subFormChanges, subFormStart, type ContribItem, type SubFields, type TriText } from './contribution';
import { invalidateContributions } from './queries';
import { TriSelect } from './tri_select';
import { useAliveRef } from '../../core/alive';

const FIELDS: ReadonlyArray<[keyof SubFields, string, 'text' | 'multi' | 'number']> = [
  ['name', 'Nama tempat', 'text'],
  ['address', 'Alamat', 'text'],
  ['description', 'Deskripsi', 'multi'],
  ['phone', 'Nomor telepon', 'text'],
  ['website', 'Website', 'text'],
  ['openingHours', 'Jam buka', 'text'],
  ['priceMin', 'Harga terendah (Rp)', 'number'],
  ['priceMax', 'Harga tertinggi (Rp)', 'number'],
];


/** Edits a pending submission, or edits and resubmits a rejected one; closes with true once saved. */
export function SubForm({ item, onClose }: { item: ContribItem; onClose(saved: boolean): void }) {
  const tr = useTr();
  const api = useApi();
  const client = useQueryClient();
  const [start] = useState(() => subFormStart(item.data));
  const [texts, setTexts] = useState<SubFields>(start.texts);
  const [child, setChild] = useState<TriText>(start.child);
  const [wheel, setWheel] = useState<TriText>(start.wheel);
  const [error, setError] = useState<string | null>(null);
  const alive = useAliveRef();
  const rejected = item.state === 'REJECTED';
  const save = useOnceMutation(
    {
      mutationFn: async (changes: JsonMap) => {
        await api.patch(path`/me/submissions/${item.id}`, changes);
        return true as const;
      },
      onSuccess: () => invalidateContributions(client),
    },
    { closesForm: true },
  );
  const busy = save.busy;

  const submit = async () => {
    const c = subFormChanges(item, texts, child, wheel);
    if (!c.ok) {
      setError(c.error);
      return;
    }
    setError(null);
    try {
      if ((await save.run(c.changes)) === true && alive.current) onClose(true);
    } catch (e) {
      if (alive.current) setError(failureText(e));
    }
  };


  return (
    <div className="cx-sheet-body" data-testid="sub-form">
      <Text as="div" className="cx-sheet-title">
        {rejected ? 'Edit & ajukan ulang' : 'Edit pengajuan'}
      </Text>
      {rejected && item.reviewNote && (
        <div style={{ color: '#D6404F' }} data-testid="sub-reason">
          {`${tr('Alasan admin')}: ${item.reviewNote}`}
        </div>
      )}
      {FIELDS.map(([key, label, kind]) =>
        kind === 'multi' ? (
          <IonTextarea
            key={key}
            data-testid={`sub-${key}`}
            className="cx-field"
            fill="outline"
            labelPlacement="floating"
            label={tr(label)}
            rows={1}
            autoGrow
            disabled={busy}
            value={texts[key]}
            onIonInput={(e) => setTexts((t) => ({ ...t, [key]: String(e.detail.value ?? '') }))}
          />
        ) : (
          <IonInput
            key={key}
            data-testid={`sub-${key}`}
            className="cx-field"
            fill="outline"
            labelPlacement="floating"
            label={tr(label)}
            inputmode={kind === 'number' ? 'numeric' : 'text'}
            disabled={busy}
            value={texts[key]}
            onIonInput={(e) => setTexts((t) => ({ ...t, [key]: String(e.detail.value ?? '') }))}
          />
        ),
      )}
      <div className="cx-row">
        <TriSelect testId="sub-child" label="Ramah anak?" value={child} busy={busy} onChange={setChild} />
        <TriSelect testId="sub-wheelchair" label="Akses kursi roda?" value={wheel} busy={busy} onChange={setWheel} />
      </div>
      {error != null && (
        <Text as="div" className="cx-error" data-testid="sub-error">
          {error}
        </Text>
      )}
      <IonButton expand="block" disabled={busy} data-testid="sub-save" onClick={() => void submit()}>
        {tr(busy ? 'Mengirim…' : rejected ? 'Ajukan ulang' : 'Simpan')}
      </IonButton>
    </div>
  );
}
