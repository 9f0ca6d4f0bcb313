/*
 * Draws the creators list as a virtualized column of three kinds of row: an introduction, creator
 * cards and a loading spinner. The caller supplies the rows, the scroll element and the open
 * handler. The virtualizer places rows by estimated heights first and corrects them as mounted
 * rows are measured. Two wrappers around its measuring functions ignore zero heights, so a page
 * that is hidden and shown again keeps its layout.
 */
import { IonSpinner } from '@ionic/react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { TaIcon } from '../../core/theme/ta_icons';
import { PersonAvatar, VerifiedMark } from '../../ui/person_avatar';
import type { CreatorItem } from './creator';

/**
 * IntroCard numbers the steps from their position and uses the titles as React keys, so titles
 * must differ. Its heading has the number 3 written in the text; adding or removing a step means
 * changing that as well.
 */
export const STEPS: ReadonlyArray<readonly [title: string, text: string]> = [
  ['Daftar & lengkapi profil', 'Tambahkan foto, sampul, bio, dan kota asal.'],
  ['Tulis cerita pertama', 'Pilih tempat, unggah foto, dan bagikan pengalamanmu.'],
  ['Tumbuh bersama', 'Dapatkan pembaca, lencana, dan tawaran kolaborasi.'],
];

/**
 * The key identifies a row to the virtualizer's size cache and to React alike, so it must be
 * unique in the list and stay with the same row when others are added.
 */
export type Row =
  | { kind: 'intro'; key: string }
  | { kind: 'creator'; key: string; creator: CreatorItem }
  | { kind: 'loading'; key: string }


/**
 * Heights in pixels used until a row has been measured. The Record type makes a new row kind
 * without an estimate a compile error.
 */
const ESTIMATES: Record<Row['kind'], number> = { intro: 230, creator: 132, loading: 56 };

/** A hidden page has no size: its list keeps the size it had rather than collapse to no rows. */
function keepShownRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/**
 * A row in a hidden page measures 0, and storing that would pull all later rows upward. The
 * estimate for the row's kind is returned instead, for example 132 for a creator card. The row is
 * found through the data-index attribute set in CreatorsList; if that is missing, Number gives NaN
 * and row 0 is used.
 */
function measureShown(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const h = measureElement(el, entry, instance);
  if (h > 0) return h;
  const i = Number((el as HTMLElement).dataset.index);
  return instance.options.estimateSize(Number.isFinite(i) ? i : 0);
}

export function IntroCard() {
  return (
    <div className="cr-card cr-intro" data-testid="creators-intro">
      <Text as="div" className="cr-intro-title">
        {'Mulai dalam 3 langkah'}
      </Text>
      {STEPS.map(([title, text], i) => (
        <div className="cr-step" key={title}>
          <span className="cr-step-no" aria-hidden="true">
            {i + 1}
          </span>
          <div>
            <Text as="div" className="cr-step-title">
              {title}
            </Text>
            <Text as="div" className="cr-step-text muted-text">
              {text}
            </Text>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The memo helps only while both props keep their identity, so the caller should pass the same
 * `onOpen` function from render to render.
 */
export const CreatorCard = memo(function CreatorCard({ creator, onOpen }: { creator: CreatorItem; onOpen: (c: CreatorItem) => void }) {
  const tr = useTr();
  const c = creator;
  return (
    <button type="button" className="cr-card cr-creator" data-testid="creator-card" onClick={() => onOpen(c)}>
      <PersonAvatar name={c.displayName} file={c.avatarUrl} radius={28} />
      <div className="cr-creator-body">
        <div className="cr-name-line">
          <span className="cr-name">{c.displayName}</span>
          {c.verified && <VerifiedMark size={15} />}
        </div>
        {c.city != null && (
          <div className="cr-city muted-text">
            <TaIcon icon="pin" size={14} />
            <span>{c.city}</span>
          </div>
        )}
        {c.bio != null && <div className="cr-bio">{c.bio}</div>}
        {(c.specialties.length > 0 || c.openToCollab) && (
          <div className="cr-pills">
            {c.specialties.map((s, i) => (
              <span className="cr-pill cr-pill-primary" key={`${s}:${i}`}>
                {s}
              </span>
            ))}
            {c.openToCollab && <span className="cr-pill cr-pill-collab">{tr('Terbuka kolaborasi')}</span>}
          </div>
        )}
        <div className="cr-counts muted-text">{tr(`${c.posts} tulisan · ${c.readers} pembaca`)}</div>
      </div>
    </button>
  );
});

/**
 * The creators list: only the rows near the viewport are in the page; the others are space of
 * their measured (or estimated) height.
 */
export function CreatorsList({
  rows,
  scrollEl,
  onOpen,
}: {
  rows: readonly Row[];
  scrollEl: HTMLElement | null;
  onOpen: (c: CreatorItem) => void;
}) {
  const v = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollEl,
    // An index with no row falls back to the creator estimate instead of throwing.
    estimateSize: (i) => ESTIMATES[rows[i]?.kind ?? 'creator'],
    getItemKey: (i) => rows[i].key,
    gap: 12,
    paddingStart: 12,
    paddingEnd: 24,
    overscan: 4,
    initialRect: { width: typeof window === 'undefined' ? 390 : window.innerWidth, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    observeElementRect: keepShownRect,
    measureElement: measureShown,
  });

  const render = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'intro':
        return <IntroCard />;
      case 'creator':
        return <CreatorCard creator={row.creator} onOpen={onOpen} />;
      case 'loading':
        return (
          <div className="cr-loading">
            <IonSpinner data-testid="creators-loading" />
          </div>
        );
    }
  };

  // The container takes the full height so the scrollbar is right, and each mounted row is moved
  // to its offset. By estimates, an intro starts at 12 and the creator after it at 12 + 230 + 12 =
  // 254; with 132 for the card and 24 below, the total is 410.
  return (
    <div className="cr-list" data-testid="creators-list" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={v.measureElement} className="cr-row" style={{ transform: `translateY(${item.start}px)` }}>
          {render(rows[item.index])}
        </div>
      ))}
    </div>
  );
}
