import { IonButton, IonCard, IonItem, IonLabel } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { StoryPage, type StoryItem } from '../stories';
import { useNav } from '../../core/nav';
import { useApi, useAuthState } from '../../core/services';
import { LatestRequest } from '../../core/state/latest';
import { NetImage } from '../../ui/net_image';
import { useReportSheet } from '../../ui/report_sheet';
import { TaIcon } from '../../core/theme/ta_icons';

export const MAX_PLACE_STORIES = 6;
const MUTED = 'color-mix(in srgb, var(--ion-text-color, #000) 65%, transparent)';

function StoryRow({ story, onReport }: { story: StoryItem; onReport(): void }) {
  const tr = useTr();
  const nav = useNav();
  return (
    <IonCard style={{ margin: '0 0 8px' }} data-testid="place-story">
      <IonItem button detail={false} lines="none" onClick={() => void nav.push(`/cerita/${seg(story.id)}`)}>
        {story.coverUrl != null && (
          <div slot="start" style={{ width: 52, height: 52, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
            <NetImage
              src={uploadUrl(story.coverUrl)}
              style={{ width: 52, height: 52 }}
              fallback={<div style={{ width: 52, height: 52 }} />}
            />
          </div>
        )}
        <IonLabel>
          <Text
            as="div"
            maxLines={2}
            style={{ fontWeight: 700, fontSize: 15, lineHeight: 1.3, whiteSpace: 'normal' }}
          >
            {story.title}
          </Text>
          <Text as="div" maxLines={1} style={{ fontSize: 13, color: MUTED, marginTop: 2 }}>
            {`${story.author.displayName} · ${story.readMin} ${tr('mnt baca')}`}
          </Text>
        </IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          title={tr('Laporkan')}
          aria-label={tr('Laporkan')}
          data-testid="report-story"
          onClick={(e) => {
            e.stopPropagation();
            onReport();
          }}
        >
          <TaIcon icon="flag" size={18} color={MUTED} />
        </IonButton>
      </IonItem>
    </IonCard>
  );
}

/** The community stories of a place: up to six, or an invitation to write the first. */
export function PlaceStories({ placeId }: { placeId: string }) {
  const tr = useTr();
  const api = useApi();
  const auth = useAuthState();
  const nav = useNav();
  const { showReportSheet } = useReportSheet();
  const [stories, setStories] = useState<readonly StoryItem[] | null>(null);
  const calls = useRef(new LatestRequest());

  useEffect(() => {
    const latest = calls.current;
    void latest
      .run(async () => StoryPage.fromJson(await api.get('/posts', { query: { placeId } })).items)
      .then((o) => {
        // No failure is shown: the section then looks as if there were no stories.
        if (o.kind === 'ok') setStories(o.value);
        else if (o.kind === 'error') setStories([]);
      });
    return () => latest.cancel();
  }, [api, placeId]);

  if (stories == null) return null;

  const report = (story: StoryItem) => {
    // Reporting needs an account, as on the story page itself.
    if (!auth.user) void nav.push('/masuk');
    else void showReportSheet(story.id, 'post');
  };

  return (
    <section data-testid="place-stories" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Text as="h2" style={{ fontSize: 18, fontWeight: 800, margin: '0 0 8px' }}>
        {'Cerita dari komunitas'}
      </Text>
      {stories.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, color: MUTED }}>{tr('Belum ada cerita tentang tempat ini.')}</span>
          <IonButton fill="clear" onClick={() => void nav.push('/cerita/baru')}>
            {tr('Tulis ceritamu')}
          </IonButton>
        </div>
      ) : (
        stories.slice(0, MAX_PLACE_STORIES).map((s, i) => <StoryRow key={`${s.id}:${i}`} story={s} onReport={() => report(s)} />)
      )}
    </section>
  );
}
