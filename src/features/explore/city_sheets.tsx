import './city_pickers.css';
import { IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useEffect, useMemo, useRef, useState } from 'react';
import { allCities, continents, countries, featuredCities, type City } from '../../core/cities/cities';
import { useTr } from '../../core/i18n/i18n';
import { safeBottom } from '../../ui/sp';
import { TaIcon } from '../../core/theme/ta_icons';

// The sheets and the city table they list load when a sheet first opens, not with the first screen.

export type SheetEntry =
  | { kind: 'all' }
  | { kind: 'header'; text: string }
  | { kind: 'row'; key: string; name: string };

/** The rows of the city sheet for a search text, grouped by region in order of first appearance. */
export function citySheetEntries(search: string, countryKey: string): SheetEntry[] {
  const q = search.trim().toLowerCase();
  const base: readonly City[] = countryKey
    ? allCities.filter((c) => c.country === countryKey)
    : q === ''
      ? featuredCities
      : allCities;
  // Regions keep the order of their first appearance in the whole list, not among the matches, so a
  // province with a match is never pushed behind the continents.
  const groups = new Map<string, City[]>();
  for (const c of base) if (!groups.has(c.region)) groups.set(c.region, []);
  for (const c of base) {
    if (q !== '' && !c.name.toLowerCase().includes(q)) continue;
    groups.get(c.region)!.push(c);
  }
  const out: SheetEntry[] = q === '' ? [{ kind: 'all' }] : [];
  for (const [region, cities] of groups) {
    if (cities.length === 0) continue;
    out.push({ kind: 'header', text: region });
    for (const c of cities) out.push({ kind: 'row', key: c.key, name: c.name });
  }
  return out;
}

/** The rows of the country sheet: "all", then each continent that has countries. */
export function countrySheetEntries(): SheetEntry[] {
  const out: SheetEntry[] = [{ kind: 'all' }];
  for (const continent of continents) {
    const list = countries.filter((c) => c.continent === continent);
    if (list.length === 0) continue;
    out.push({ kind: 'header', text: continent });
    for (const c of list) out.push({ kind: 'row', key: c.key, name: c.name });
  }
  return out;
}

const PRIMARY = 'var(--ion-color-primary)';
// The full list is about 1,300 rows of Ionic items: rendering them at once stalls the sheet's opening.
const FIRST_ROWS = 60;
const MORE_ROWS = 120;

function SheetList({
  entries,
  selectedKey,
  allText,
  onPick,
  bottomInset,
}: {
  entries: SheetEntry[];
  selectedKey: string;
  allText: string;
  onPick(value: string): void;
  bottomInset: boolean;
}) {
  const tr = useTr();
  const scrollRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(FIRST_ROWS);

  useEffect(() => {
    if (shown >= entries.length) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(entries.length);
      return;
    }
    const io = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) setShown((n) => n + MORE_ROWS);
      },
      { root: scrollRef.current, rootMargin: '0px 0px 800px 0px' },
    );
    if (endRef.current) io.observe(endRef.current);
    return () => io.disconnect();
  }, [shown, entries.length]);

  const check = <TaIcon icon="check" size={20} color={PRIMARY} className="lv-pick-check" />;
  return (
    <div
      ref={scrollRef}
      className="lv-pick-scroll ion-content-scroll-host"
      style={{ paddingBottom: bottomInset ? safeBottom(16) : '16px' }}
      data-testid="pick-list"
    >
      {entries.slice(0, shown).map((e) => {
        if (e.kind === 'header')
          return (
            <div key={`h:${e.text}`} className="lv-pick-header">
              {tr(e.text)}
            </div>
          );
        if (e.kind === 'all')
          return (
            <IonItem key="all" button detail={false} lines="none" className="lv-pick-row lv-pick-all" onClick={() => onPick('')}>
              <TaIcon icon="globe" size={20} />
              <IonLabel>{tr(allText)}</IonLabel>
              {selectedKey === '' && check}
            </IonItem>
          );
        const selected = e.key === selectedKey;
        return (
          <IonItem
            key={e.key}
            button
            detail={false}
            lines="none"
            className="lv-pick-row"
            data-key={e.key}
            onClick={() => onPick(e.key)}
          >
            <TaIcon icon="pin" size={20} />
            <IonLabel style={{ fontWeight: selected ? 800 : 500 }}>{tr(e.name)}</IonLabel>
            {selected && check}
          </IonItem>
        );
      })}
      {shown < entries.length && <div ref={endRef} className="lv-pick-more" aria-hidden="true" />}
    </div>
  );
}

export interface CitySheetProps {
  selectedKey: string;
  countryKey: string;
  onPick(value: string): void;
}

export function CitySheet({ selectedKey, countryKey, onPick }: CitySheetProps) {
  const tr = useTr();
  const [search, setSearch] = useState('');
  const entries = useMemo(() => citySheetEntries(search, countryKey), [search, countryKey]);
  return (
    // The band under the list keeps the last rows above the system bar (the keyboard resizes the view).
    <div className="ion-page lv-pick-sheet-body" style={{ paddingBottom: safeBottom(0) }} data-testid="city-sheet">
      <label className="lv-pick-search">
        <TaIcon icon="search" size={20} />
        <input
          type="search"
          value={search}
          placeholder={tr('Cari kota…')}
          aria-label={tr('Cari kota…')}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(ev) => setSearch(ev.target.value)}
        />
      </label>
      {/* A new list per search text starts again at the top with its first rows. */}
      <SheetList
        key={search.trim().toLowerCase()}
        entries={entries}
        selectedKey={selectedKey}
        allText="Semua lokasi"
        onPick={onPick}
        bottomInset={false}
      />
    </div>
  );
}

export interface CountrySheetProps {
  selectedKey: string;
  onPick(value: string): void;
}

export function CountrySheet({ selectedKey, onPick }: CountrySheetProps) {
  const entries = useMemo(countrySheetEntries, []);
  return (
    <div className="ion-page lv-pick-sheet-body">
      <SheetList entries={entries} selectedKey={selectedKey} allText="Semua negara" onPick={onPick} bottomInset />
    </div>
  );
}

