/*
 * Draws the search strip as a controlled component: the query, the match count and the current
 * match come in as props, and edits, steps and closing go out through callbacks. Its only own
 * state is a ref to the input, used to focus it.
 */
import { useEffect, useRef } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { TaIcon } from '../../core/theme/ta_icons';

export interface SearchBarProps {
  value: string;
  count: number;
  /**
   * Counted from 0 and shown from 1: hit 0 of 5 reads "1/5". With a count of 0 it is not shown.
   */
  hit: number;
  onChange: (v: string) => void;
  /**
   * Gets 1 for the next match and -1 for the previous one; wrapping at the ends is left to the
   * caller.
   */
  onStep: (delta: number) => void;
  onClose: () => void;
}

/** The strip above the thread while searching: field, counter, previous and next, close. */
export function SearchBar({ value, count, hit, onChange, onStep, onClose }: SearchBarProps) {
  const tr = useTr();
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount, so later renders do not pull the
  // focus back.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="ct-search" data-testid="chat-search">
      <input
        ref={input}
        className="ct-search-input"
        data-testid="chat-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={tr('Cari pesan')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Unlike the two buttons, Enter is not disabled at count 0, so onStep must cope with
            // having no matches.
            onStep(1);
          }
        }}
      />
      {value.trim() !== '' && (
        <span className="ct-search-count" data-testid="chat-search-count">
          {count === 0 ? '0' : `${hit + 1}/${count}`}
        </span>
      )}
      <button type="button" className="ct-icon-btn" aria-label={tr('Sebelumnya')} data-testid="chat-search-prev" disabled={count === 0} onClick={() => onStep(-1)}>
        <TaIcon icon="chev-u" />
      </button>
      <button type="button" className="ct-icon-btn" aria-label={tr('Berikutnya')} data-testid="chat-search-next" disabled={count === 0} onClick={() => onStep(1)}>
        <TaIcon icon="chev-d" />
      </button>
      <button type="button" className="ct-icon-btn" aria-label={tr('Tutup pencarian')} data-testid="chat-search-close" onClick={onClose}>
        <TaIcon icon="x" />
      </button>
    </div>
  );
}
