import { memo } from 'react';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { relTime } from '../../core/models/common';
import type { PlaceTypes } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { NetImage } from '../../ui/net_image';
import { PersonAvatar, VerifiedMark } from '../../ui/person_avatar';
import type { StoryItem } from './story';

/** What a card's picture area shows. */
export interface CardArt {
  /** The cover, else the video's still; none shows the glyph. */
  image: string | null;
  glyph: 'food' | 'book' | null;
  /** The category's label over the picture, when the story is about a place. */
  categoryTag: string | null;
  videoTag: boolean;
}

export function cardArt(item: StoryItem, types: Pick<PlaceTypes, 'isFood' | 'catLabel'>): CardArt {
  const image = item.coverUrl != null ? uploadUrl(item.coverUrl) : item.thumb;
  const label = item.place ? types.catLabel(item.place.category) : '';
  return {
    image,
    glyph: image != null ? null : item.place != null && types.isFood(item.place.category) ? 'food' : 'book',
    categoryTag: label !== '' ? label : null,
    videoTag: item.youtubeId != null,
  };
}

/** The dimmed part of the author row: "  ·  Kemarin  ·  4 mnt baca". */
export function metaLine(item: StoryItem, tr: (s: string) => string, now = Date.now()): string {
  return `  ·  ${tr(relTime(item.createdAt, now))}  ·  ${item.readMin} ${tr('mnt baca')}`;
}

function _Tag({ text, className }: { text: string; className: string }) {
  return <span className={`st-tag ${className}`}>{text}</span>;
}

/** One story of the list; the whole card opens it. */
export const _StoryCard = memo(function _StoryCard({
  item,
  types,
  onOpen,
}: {
  item: StoryItem;
  types: PlaceTypes;
  /** Only to render again when the catalogue changes. */
  cats?: unknown;
  onOpen(item: StoryItem): void;
}) {
  const tr = useTr();
  const art = cardArt(item, types);
  const tint = <div className="st-tint" />;
  return (
    <article className="st-card" data-testid="story-card" data-story={item.id}>
      <button type="button" className="st-card-hit" onClick={() => onOpen(item)} aria-label={item.title} />
      <div className="st-card-art">
        {art.image != null ? (
          <NetImage src={art.image} fit="cover" className="st-fill" fallback={tint} />
        ) : (
          <div className="st-tint st-glyph" data-testid={`card-glyph-${art.glyph}`}>
            <TaIcon icon={art.glyph ?? 'book'} size={48} color="var(--ion-color-primary)" />
          </div>
        )}
        {art.categoryTag != null && <_Tag className="st-tag-start" text={tr(art.categoryTag)} />}
        {art.videoTag && <_Tag className="st-tag-end" text={tr('▶ Video')} />}
      </div>
      <div className="st-card-body">
        {/* What members write is shown as they wrote it: never translated, never read as markup. */}
        <h3 className="st-card-title">{item.title}</h3>
        <div className="st-author">
          <PersonAvatar name={item.author.displayName} file={item.author.avatarUrl} radius={12} />
          <span className="st-author-name">{item.author.displayName}</span>
          {item.author.verified && <VerifiedMark size={14} />}
          <span className="st-meta" data-testid="card-meta">
            {metaLine(item, tr)}
          </span>
        </div>
        {item.place != null && (
          <div className="st-card-place">
            <TaIcon icon="pin" size={14} />
            <span>{item.place.name}</span>
          </div>
        )}
        {item.excerpt !== '' && <p className="st-excerpt">{item.excerpt}</p>}
      </div>
    </article>
  );
});
