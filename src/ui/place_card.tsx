import type { CSSProperties, KeyboardEvent } from 'react';
import { useTr } from '../core/i18n/i18n';
import type { Place } from '../core/models/place';
import { oneDecimal } from '../core/models/common';
import { NetImage } from './net_image';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './place_card.css';

const TINT = 'color-mix(in srgb, var(--ion-color-primary, #2f5d55) 12%, transparent)';
const MUTED = 'color-mix(in srgb, var(--ion-text-color, #000) 65%, transparent)';
const STAR = new TaIconData('star', true);

function Cover({ place }: { place: Place }) {
  const url = place.cover;
  const box: CSSProperties = { width: 112, minHeight: 112, flex: '0 0 112px', alignSelf: 'stretch', position: 'relative', overflow: 'hidden' };
  const tinted: CSSProperties = { background: TINT, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  if (url == null) {
    return (
      <div data-testid="place-cover-box" style={{ ...box, ...tinted }}>
        <TaIcon icon={new TaIconData(place.category === 'KULINER' ? 'food' : 'mountain')} size={36} color="var(--ion-color-primary)" />
      </div>
    );
  }
  // Nothing is drawn while the picture loads; one that cannot be loaded leaves the tinted box without a glyph.
  return (
    <NetImage
      src={url}
      fit="cover"
      style={box}
      placeholder={false}
      fallback={<div data-testid="place-cover-box" style={{ position: 'absolute', inset: 0, ...tinted }} />}
    />
  );
}

// The card's own colour is a muted grey; rating and price are body text.
const small: CSSProperties = { fontSize: 12.5, fontWeight: 700, color: 'var(--ion-text-color)' };

/**
 * Compact card of one place for lists and picked map markers. A plain element rather than an Ionic
 * card: long lists mount cards while scrolling, and a card's own shadow tree and ripple cost frames.
 */
export function PlaceCard({ place, onTap }: { place: Place; onTap: () => void }) {
  const tr = useTr();
  const distance = place.distance;
  const price = place.price;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  };
  return (
    <div role="button" tabIndex={0} onClick={onTap} onKeyDown={onKey} className="place-card">
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <Cover key={place.id} place={place} />
        <div style={{ flex: 1, minWidth: 0, padding: 12, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', textAlign: 'left' }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 800,
              lineHeight: 1.25,
              color: 'var(--ion-text-color)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {tr(place.name)}
          </div>
          <div style={{ marginTop: 4, fontSize: 13, color: MUTED }}>
            {tr(place.kind)}
            {distance != null && ' · ' + distance}
          </div>
          {place.address != null && (
            <div style={{ fontSize: 12, color: MUTED, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {tr(place.address)}
            </div>
          )}
          <div data-testid="place-card-meta" style={{ marginTop: 6, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 }}>
            {place.ratingAvg != null && (
              <span style={{ display: 'inline-flex', alignItems: 'center' }}>
                <TaIcon icon={STAR} size={16} color="#E0A100" />
                <span style={{ ...small, whiteSpace: 'pre' }}>{` ${oneDecimal(place.ratingAvg)} (${place.ratingN})`}</span>
              </span>
            )}
            {price !== '' && <span style={small}>{tr(price)}</span>}
            {place.openNow === true && (
              <span style={{ borderRadius: 999, background: '#DFF3E6', color: '#17613A', fontSize: 11, fontWeight: 800, padding: '2px 8px' }}>
                {tr('Buka')}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
