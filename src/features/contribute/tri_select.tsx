import { triText, triValue, type TriText } from './contribution';
import { TriChoice } from './place_form';

/** A yes / no / unchanged choice of the edit forms. */
export function TriSelect({ testId, label, value, busy, onChange }: { testId: string; label: string; value: TriText; busy: boolean; onChange: (v: TriText) => void }) {
  return <TriChoice testId={testId} label={label} value={triValue(value)} disabled={busy} emptyLabel="Tidak diubah" onChange={(v) => onChange(triText(v))} />;
}
