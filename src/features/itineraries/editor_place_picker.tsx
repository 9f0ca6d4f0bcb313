/*
 * Finds a place for an itinerary in one of two ways: by name, or by a free-text request to an
 * assistant. The outer picker asks whether the assistant is on and shows the switch between the
 * panes only then. Each pane keeps its own text, results and error in local state, and both hand
 * the chosen `Place` to the same `onPick`. The name pane searches only when told to, not at each
 * keystroke. The assistant pane adds the itinerary's id and, where it may be read, the device's
 * last known position to each request.
 */
import { IonButton, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useEffect, useRef, useState } from 'react';
import { tr, trLabel, useTr } from '../../core/i18n/i18n';
import { halalText, type Place } from '../../core/models/place';
import { usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { IonTextarea } from '../../ui/ion/textarea';
import { letters } from './rules';
import { useAiStatus, useAskAi, usePlaceSearch, type AiAnswer, type AiRequest } from './queries';
import { useAliveRef } from '../../core/alive';

/**
 * Measured with `letters` on the trimmed text, both for the send button and again in `run`, so the
 * two must keep using the same limit.
 */
export const PROMPT_MIN = 3;
/**
 * Applied twice: as the text area's `maxlength` and as a cut in `run`, which also covers text that
 * did not come through the field.
 */
export const PROMPT_MAX = 300;

/**
 * The Indonesian sentence is the translation key as well as the prompt: a chip shows `tr(x)`, but
 * tapping it puts `x` itself in the field and sends that. Each sentence is also its chip's React
 * key, so no two may be equal.
 */
export const AI_EXAMPLES = [
  'Sarapan halal yang ramah anak, budget hemat',
  'Kafe nyaman untuk bersantai sore hari',
  'Wisata alam santai, cocok untuk keluarga',
  'Makan malam khas daerah dekat tujuan lainku',
] as const;

/** A result row's second line: the type label and the address, those that are not empty. */
export function resultLine(p: Place): string {
  // Missing parts are turned into '' and filtered out before joining, so no separator is left
  // hanging: a label "Kafe" with a null address gives "Kafe", not "Kafe · ".
  return [trLabel(p.kind), p.address ?? ''].filter((s) => s !== '').join(' · ');
}

/** A suggestion's first line: type, halal state and distance, those there are. */
export function suggestionLine(p: Place): string {
  // This is the imported `tr`, not one from a hook, so the line changes language only when the
  // component calling it renders again.
  return [trLabel(p.kind), tr(halalText(p.halalStatus)), p.distance ?? ''].filter((s) => s !== '').join(' · ');
}

function NameSearch({ onPick }: { onPick(p: Place): void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  // What was last submitted, apart from what is being typed. `run` goes up with each submission,
  // so searching "kopi" twice gives {kopi, 1} and then {kopi, 2}: the second press still changes
  // the arguments of `usePlaceSearch` although the text is the same.
  const [asked, setAsked] = useState({ q: '', run: 0 });
  const q = usePlaceSearch(asked.q, asked.run);
  // The last list that came in stays while a new search runs and when one fails.
  const last = useRef<Place[]>([]);
  // An empty array is truthy, so a search that succeeds with no hits does replace the older list
  // and leads to the empty message. Only an undefined `data` leaves the ref alone. Writing a ref
  // during render starts no further render, which setting state here would.
  if (q.data) last.current = q.data;
  const results = last.current;
  const searching = q.isFetching;
  // Shown only in the empty branch below, that is, when no earlier results are held and nothing is
  // being fetched. Otherwise the held list takes its place.
  const error = q.isError ? failureText(q.error) : null;
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // The sheet slides in first; the keyboard follows.
    const t = setTimeout(() => void input.current?.setFocus(), 300);
    // Closing the sheet within the 300 ms cancels the timer, so focus is not requested for a field
    // that is gone.
    return () => clearTimeout(t);
  }, []);

  // The updater form counts from the latest `run`, even if two submissions fall into one render.
  // Trimming happens only here; the field keeps the spaces as typed.
  const search = () => setAsked((a) => ({ q: text.trim(), run: a.run + 1 }));

  return (
    <div className="itn-pane" data-testid="picker-search">
      <div className="itn-search-row">
        <IonInput
          ref={input}
          className="itn-search-input"
          fill="outline"
          placeholder={tr('Cari tempat…')}
          enterkeyhint="search"
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') search();
          }}
          data-testid="picker-query"
        >
          <span slot="start" className="itn-field-glyph">
            <TaIcon icon="search" size={20} />
          </span>
          <IonButton slot="end" fill="clear" title={tr('Cari')} aria-label={tr('Cari')} onClick={search} data-testid="picker-go">
            <TaIcon icon="arrow-r" size={20} />
          </IonButton>
        </IonInput>
      </div>
      {searching && <IonProgressBar type="indeterminate" data-testid="picker-searching" />}
      {results.length > 0 || searching ? (
        <div className="itn-pane-list" data-testid="picker-results">
          {results.map((p, i) => (
            <IonItem key={`${p.id}:${i}`} button detail={false} lines="none" onClick={() => onPick(p)} data-testid="picker-result">
              <IonLabel>
                <div className="itn-row-title">{p.name}</div>
                <div className="itn-row-sub">{resultLine(p)}</div>
              </IonLabel>
            </IonItem>
          ))}
        </div>
      ) : (
        <div className="itn-pane-empty" data-testid="picker-empty">
          {error ?? tr('Tidak ada hasil.')}
        </div>
      )}
    </div>
  );
}

function AskAi({ itineraryId, onPick }: { itineraryId: string; onPick(p: Place): void }) {
  const tr = useTr();
  const platform = usePlatform();
  const ask = useAskAi();
  const [prompt, setPrompt] = useState('');
  // Stays on screen while a further question is pending and is replaced when that succeeds. A
  // failure clears it, which also brings the example chips back, since they show only without an
  // answer and without a pending request.
  const [answer, setAnswer] = useState<AiAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const asking = ask.isPending;
  const alive = useAliveRef();

  /** Where the device is, only when it may already be read: the permission is never asked for here. */
  const knownPosition = async (): Promise<{ lat: number; lng: number } | null> => {
    // The position is optional: a refused permission, no last fix and a thrown error all end as
    // null, and the question is then sent without it.
    try {
      if ((await platform.location.checkPermission()) !== 'granted') return null;
      const fix = await platform.location.lastKnown();
      // Copies just the two coordinates, because the result is spread into the request body and
      // other fields of the fix would go along.
      return fix ? { lat: fix.lat, lng: fix.lng } : null;
    } catch {
      return null;
    }
  };

  // Takes the text as an argument instead of reading `prompt`: an example chip sets the state and
  // calls this in the same tick, when `prompt` still holds the old value.
  const run = async (text: string) => {
    const p = text.trim();
    // Repeats the button's condition because the Enter key and the example chips get here without
    // passing the disabled button.
    if (letters(p) < PROMPT_MIN || asking) return;
    setError(null);
    const at = await knownPosition();
    // Spreading the string cuts by code points, so an emoji at the limit is not split: 299 letters
    // and one emoji are 300 entries and stay whole, though the string's length is 301. Without a
    // position, `lat` and `lng` are left out of the body altogether rather than sent as null.
    const body: AiRequest = { prompt: [...p].slice(0, PROMPT_MAX).join(''), itineraryId, ...(at ?? {}) };
    try {
      const a = await ask.run(body);
      // The pane may have gone away while the request ran, hence the check after the await. An
      // empty result from `ask.run` leaves the earlier answer standing.
      if (a && alive.current) setAnswer(a);
    } catch (e) {
      if (!alive.current) return;
      setError(failureText(e));
      setAnswer(null);
    }
  };

  const canSend = !asking && letters(prompt.trim()) >= PROMPT_MIN;

  return (
    <div className="itn-pane" data-testid="picker-ai">
      <div className="itn-search-row">
        <IonTextarea
          className="itn-prompt"
          fill="outline"
          rows={3}
          maxlength={PROMPT_MAX}
          enterkeyhint="search"
          placeholder={tr('Ceritakan yang kamu cari, mis. sarapan halal dekat tujuan pertamaku, ramah anak, budget hemat')}
          value={prompt}
          onIonInput={(e) => setPrompt(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Shift+Enter still makes a new line. Plain Enter sends, and `preventDefault` keeps it
            // from adding a line break to the prompt as well.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void run(prompt);
            }
          }}
          data-testid="picker-prompt"
        />
        <IonButton fill="clear" disabled={!canSend} title={tr('Tanya')} aria-label={tr('Tanya')} onClick={() => void run(prompt)} data-testid="picker-ask">
          <TaIcon icon="send" size={22} />
        </IonButton>
      </div>
      {asking && <IonProgressBar type="indeterminate" data-testid="picker-asking" />}
      <div className="itn-pane-list">
        {answer == null && !asking && (
          <div className="itn-examples" data-testid="picker-examples">
            {AI_EXAMPLES.map((x) => (
              <IonChip
                key={x}
                className="itn-example"
                outline
                onClick={() => {
                  // Fills the field so that the user can edit the example afterwards; the request
                  // itself uses `x`, not this state.
                  setPrompt(x);
                  void run(x);
                }}
              >
                {tr(x)}
              </IonChip>
            ))}
          </div>
        )}
        {error != null && (
          <p className="itn-error" role="alert" data-testid="picker-ai-error">
            {tr(error)}
          </p>
        )}
        {answer != null && (
          <div data-testid="picker-answer">
            <p className="itn-ai-summary">{answer.summary}</p>
            {answer.interpreted.length > 0 && (
              <div className="itn-examples">
                {answer.interpreted.map((x, i) => (
                  <IonChip key={`${x}:${i}`} className="itn-criterion">
                    {x}
                  </IonChip>
                ))}
              </div>
            )}
            {answer.relaxed != null && answer.relaxed !== '' && <p className="itn-ai-relaxed muted-text">{answer.relaxed}</p>}
            {answer.suggestions.length === 0 && <p className="itn-pane-empty">{tr('Tidak ada hasil.')}</p>}
            {answer.suggestions.map(({ place, reason }, i) => (
              <IonItem key={`${place.id}:${i}`} button detail={false} lines="none" onClick={() => onPick(place)} data-testid="picker-suggestion">
                <IonLabel>
                  <div className="itn-row-title">{place.name}</div>
                  <div className="itn-row-sub">{suggestionLine(place)}</div>
                  {reason !== '' && <div className="itn-row-reason">{reason}</div>}
                </IonLabel>
                <span slot="end" className="itn-row-add">
                  <TaIcon icon="plus-circle" size={22} />
                </span>
              </IonItem>
            ))}
            <p className="itn-ai-footer muted-text">{tr('Dipilih AI dari data Lorvenka. Periksa jam buka dan kehalalan sebelum berangkat.')}</p>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The editor's place picker: a name search and, when the service's assistant is on, requests to
 * the assistant. Picking a place hands it to `onPick`; the caller closes the sheet.
 */
export function _PlacePicker({ itineraryId, onPick }: { itineraryId: string; onPick(p: Place): void }) {
  const tr = useTr();
  const status = useAiStatus();
  // Off while the status is loading, since `data` is then undefined, and off when the status query
  // is in error even if an earlier `true` is still held.
  const aiOn = status.data === true && !status.isError;
  const [aiMode, setAiMode] = useState(false);
  // Derived rather than stored: if the assistant goes off while its pane is open, `aiMode` stays
  // true but the name search shows. The assistant pane is then unmounted and loses its prompt and
  // answer, unlike on a plain switch between the panes.
  const showAi = aiOn && aiMode;
  return (
    <div className="itn-picker" data-testid="place-picker">
      {aiOn && (
        <IonSegment value={aiMode ? 'ai' : 'name'} onIonChange={(e) => setAiMode(e.detail.value === 'ai')} className="itn-picker-switch" data-testid="picker-switch">
          <IonSegmentButton value="name" data-testid="picker-mode-name">
            <span className="itn-segment-label">
              <TaIcon icon="search" size={18} />
              {tr('Cari nama')}
            </span>
          </IonSegmentButton>
          <IonSegmentButton value="ai" data-testid="picker-mode-ai">
            <span className="itn-segment-label">
              <TaIcon icon="sparkle" size={18} />
              {tr('Tanya AI')}
            </span>
          </IonSegmentButton>
        </IonSegment>
      )}
      {/* Both panes stay mounted, so switching keeps what each holds. */}
      <div hidden={showAi} className="itn-pane-box">
        <NameSearch onPick={onPick} />
      </div>
      {aiOn && (
        <div hidden={!showAi} className="itn-pane-box">
          <AskAi itineraryId={itineraryId} onPick={onPick} />
        </div>
      )}
    </div>
  );
}
