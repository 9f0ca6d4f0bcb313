import { useTr } from '../../core/i18n/i18n';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import type { TriText } from './contribution';

const TRI: ReadonlyArray<[TriText, string]> = [
  ['', 'Tidak diubah'],
  ['true', 'Ya'],
  ['false', 'Tidak'],
];

/** A yes / no / unchanged choice of the edit forms. */
export function TriSelect({ testId, label, value, busy, onChange }: { testId: string; label: string; value: TriText; busy: boolean; onChange: (v: TriText) => void }) {
  const tr = useTr();
  return (
    <IonSelect
      data-testid={testId}
      className="cx-field cx-grow"
      fill="outline"
      labelPlacement="floating"
      label={tr(label)}
      interface="popover"
      disabled={busy}
      value={value}
      onIonChange={(e) => onChange(e.detail.value === 'true' ? 'true' : e.detail.value === 'false' ? 'false' : '')}
    >
      {TRI.map(([v, l]) => (
        <IonSelectOption key={v || 'none'} value={v}>
          {tr(l)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
