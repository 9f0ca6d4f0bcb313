/*
 * Lets the user look up a place in a modal sheet and hands the tapped one to the caller as a
 * promise. The typed text and the submitted query are separate states: only a submit changes the
 * query, and with it the key that usePlaceSearch reads. The hook at the end ties the sheet to its
 * caller through a ref, which a tap fills just before the sheet closes and which is emptied as the
 * result is taken.
 */
import './stories.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOneModal } from '../../ui/one_modal';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { Place } from '../../core/models/place';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { usePlaceSearch } from './queries';

/** A result's second line: its type and address, without the empty ones. */
export function placeLine(p: Place, tr: (s: string) => string): string {
  // A missing address becomes "" so that one filter drops both kinds of gap before joining: "Kafe"
  // with no address gives "Kafe", not "Kafe · ".
  return [tr(p.kind), p.address ?? ''].filter((s) => s !== '').join(' · ');
}

/** Searches the service's places by name; a tap on one hands it back. */
export function PlacePickerSheet({ onPick }: { onPick(p: Place): void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  // The sheet opens on the service's default list: an empty search, once.
  const [asked, setAsked] = useState({ q: '', run: 1 });
  // `run` is part of the query key, so submitting the same words again sends a new request.
  const q = usePlaceSearch(asked.q, asked.run);
  // The rows of the last search that got a reply. They stay on screen while a newer search is
  // loading or after it has failed, when `q.data` is undefined.
  const [last, setLast] = useState<Place[]>([]);
  const input = useRef<HTMLInputElement>(null);

  // Only the latest search fills the list; an earlier reply has a key of its own and is not shown.
  useEffect(() => {
    // An empty array is truthy, so a search that finds nothing does replace the older rows.
    if (q.data) setLast(q.data);
  }, [q.data]);

  // Focus waits for the next frame after mounting; the cleanup cancels it if the sheet goes away
  // first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // With run 1, submitting "  kopi " asks for `{ q: 'kopi', run: 2 }`. The updater form counts up
  // from the latest run.
  const search = () => setAsked((a) => ({ q: text.trim(), run: a.run + 1 }));
  // `??` falls back only when there is no reply; an empty reply stays empty and leads to the
  // "Tidak ada hasil." box.
  const results = q.data ?? last;
  // While this is true the empty box is held back, so it does not claim there are no results
  // before the reply is in.
  const busy = q.isFetching;
  const hint = tr('Cari tempat…');

  return (
    <div className="ion-page st-picker" data-testid="place-picker">
      <form
        className="st-picker-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the button both arrive here.
          e.preventDefault();
          search();
        }}
      >
        <label className="st-picker-field">
          <TaIcon icon="search" size={20} />
          <input ref={input} type="search" enterKeyHint="search" placeholder={hint} aria-label={hint} value={text} onChange={(e) => setText(e.target.value)} data-testid="place-search" />
        </label>
        <button type="submit" className="st-add-tile" style={{ width: 46, height: 46, borderStyle: 'solid' }} aria-label={tr('Cari')} title={tr('Cari')} data-testid="place-search-go">
          <TaIcon icon="arrow-r" size={20} />
        </button>
      </form>
      {busy ? <IonProgressBar type="indeterminate" data-testid="place-search-busy" /> : <div style={{ height: 4 }} />}
      {results.length > 0 || busy ? (
        <div className="st-picker-list" data-testid="place-results">
          {results.map((p) => (
            <button key={p.id} type="button" className="st-picker-row" data-testid="place-result" onClick={() => onPick(p)}>
              <span className="st-one-line" style={{ fontWeight: 700 }}>
                {p.name}
              </span>
              <span className="st-one-line st-muted">{placeLine(p, tr)}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="state-box" data-testid="place-results-empty">
          <Text align="center">{q.isError ? failureText(q.error) : 'Tidak ada hasil.'}</Text>
        </div>
      )}
    </div>
  );
}

interface HostProps {
  onPick(p: Place): void;
}

function SheetHost({ onPick }: HostProps) {
  return <PlacePickerSheet onPick={onPick} />;
}

export interface PlacePicker {
  /** Opens the sheet; resolves with the chosen place, or null when it is dismissed. */
  showPlacePicker(): Promise<Place | null>;
}

/** `const { showPlacePicker } = usePlacePicker(); const place = await showPlacePicker();` */
export function usePlacePicker(): PlacePicker {
  // A ref rather than state: the write can be read at once and does not re-render the caller.
  const chosen = useRef<Place | null>(null);
  const sheet = useOneModal(
    SheetHost,
    (close): HostProps => ({
      // The place is stored before closing, so it is there when the result is read. A dismissal
      // never runs this and leaves null.
      onPick: (p) => {
        chosen.current = p;
        close();
      },
    }),
    [],
  );

  const showPlacePicker = useCallback(
    () =>
      sheet.open(
        { cssClass: 'st-picker-sheet', breakpoints: [0, 0.75], initialBreakpoint: 0.75, handle: true },
        () => (chosen.current = null),
        () => {
          // Taking the place also empties the ref, so one pick cannot be read again for a later
          // opening.
          const p = chosen.current;
          chosen.current = null;
          return p;
        },
        null,
      ),
    [sheet],
  );
  // The object keeps its identity as long as `sheet` does, so callers can list it as an effect
  // dependency.
  return useMemo(() => ({ showPlacePicker }), [showPlacePicker]);
}
