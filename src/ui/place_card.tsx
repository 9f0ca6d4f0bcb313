import type { KeyboardEvent } from 'react';
import { trLabel, useTr } from '../core/i18n/i18n';
import type { Place } from '../core/models/place';
import { oneDecimal } from '../core/models/common';
import { NetImage } from './net_image';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './place_card.css';

const STAR = new TaIconData('star', true);

function Cover({ place }: { place: Place }) {
  const url = place.cover;
  if (url == null) {
    return (
      <div data-testid="place-cover-box" className="place-card-cover place-card-tinted primary-tint">
        <TaIcon icon={new TaIconData(place.category === 'KULINER' ? 'food' : 'mountain')} size={36} color="var(--ion-color-primary)" />
      </div>
    );
  }
  // Nothing is drawn while the picture loads; one that cannot be loaded leaves the tinted box without a glyph.
  return (
    <NetImage
      src={url}
      fit="cover"
      className="place-card-cover"
      placeholder={false}
      fallback={<div data-testid="place-cover-box" className="place-card-fallback place-card-tinted primary-tint" />}
    />
  );
}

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
      <div className="place-card-row">
        <Cover key={place.id} place={place} />
        <div className="place-card-body">
          <div className="place-card-name">{place.name}</div>
          <div className="place-card-kind muted-text">
            {trLabel(place.kind)}
            {distance != null && ' · ' + distance}
          </div>
          {place.address != null && (
            <div className="place-card-address muted-text">
              {place.address}
            </div>
          )}
          <div data-testid="place-card-meta" className="place-card-meta">
            {place.ratingAvg != null && (
              <span className="place-card-rating">
                <TaIcon icon={STAR} size={16} color="#E0A100" />
                <span className="place-card-figure">{` ${oneDecimal(place.ratingAvg)} (${place.ratingN})`}</span>
              </span>
            )}
            {price !== '' && <span className="place-card-figure">{tr(price)}</span>}
            {place.openNow === true && (
              <span className="place-card-open">
                {tr('Buka')}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
