/*
 * Renders the stories section of a place and opens a story, or the page for writing one, through
 * the navigator. The section asks for the stories by place id and turns the query's state into one
 * of three outcomes: nothing, an invitation, or a list of cards. Each card gets its story from the
 * section and holds no state of its own.
 */
import { IonButton, IonLabel } from '@ionic/react';
import { IonCard } from '../../ui/ion/card';
import { IonItem } from '../../ui/ion/item';
import { seg } from '../../core/api/api_client';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { StoryItem } from '../stories';
import { useNav } from '../../core/nav';
import { NetImage } from '../../ui/net_image';
import { usePlaceStories } from './queries';
import './place.css';

/**
 * Applied when rendering, not in the request: a reply with nine stories shows its first six, in
 * the order received.
 */
export const MAX_PLACE_STORIES = 6;

function StoryRow({ story }: { story: StoryItem }) {
  const tr = useTr();
  const nav = useNav();
  return (
    <IonCard className="ps-card" data-testid="place-story">
      <IonItem button detail={false} lines="none" onClick={() => void nav.push(`/cerita/${seg(story.id)}`)}>
        {story.coverUrl != null && (
          <div slot="start" className="ps-cover">
            <NetImage src={uploadUrl(story.coverUrl)} className="ps-cover-image" fallback={<div className="ps-cover-image" />} />
          </div>
        )}
        <IonLabel>
          <Text asIs as="div" maxLines={2} className="ps-title">
            {story.title}
          </Text>
          <Text asIs as="div" maxLines={1} className="ps-byline muted-text">
            {`${story.author.displayName} · ${story.readMin} ${tr('mnt baca')}`}
          </Text>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** The community stories of a place: up to six, or an invitation to write the first. */
export function PlaceStories({ placeId }: { placeId: string }) {
  const tr = useTr();
  const nav = useNav();
  // Data is looked at before the error, so a failed refetch leaves stories already loaded on
  // screen; only a failure with no data gives the empty list.
  const query = usePlaceStories(placeId);
  // No failure is shown: the section then looks as if there were no stories.
  const stories = query.data ?? (query.isError ? [] : null);

  // Null means still loading. An empty list passes this check and reaches the invitation, which
  // therefore doesn't flash before the first reply.
  if (stories == null) return null;

  return (
    <section data-testid="place-stories" className="ps-section">
      <Text as="h2" className="ps-heading">
        {'Cerita dari komunitas'}
      </Text>
      {stories.length === 0 ? (
        <div className="ps-none">
          <span className="ps-none-text muted-text">{tr('Belum ada cerita tentang tempat ini.')}</span>
          <IonButton fill="clear" onClick={() => void nav.push('/cerita/baru')}>
            {tr('Tulis ceritamu')}
          </IonButton>
        </div>
      ) : (
        stories.slice(0, MAX_PLACE_STORIES).map((s, i) => <StoryRow key={`${s.id}:${i}`} story={s} />)
      )}
    </section>
  );
}
