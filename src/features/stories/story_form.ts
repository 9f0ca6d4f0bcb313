import { path, type ApiClient } from '../../core/api/api_client';
import { asMap, textOf, uploadFile } from '../../core/models/common';
import { objectsOf } from './story';
import { videoShortPrefix } from './video';

export const MAX_PHOTOS = 6;
export const MAX_LINKS = 5;
export const TITLE_MAX = 150;
export const BODY_MAX = 20000;
export const LABEL_MAX = 60;

export const MSG_TITLE = 'Judul minimal 3 huruf';
export const MSG_BODY = 'Isi cerita minimal 10 huruf';
export const MSG_LABEL = 'Nama tautan minimal 2 huruf';
export const MSG_URL = 'Tautan harus diawali http:// atau https://';
export const MSG_TOO_MANY = 'Maksimal 6 foto per cerita';

/** The editor's kinds, in the order of its list, with their labels. */
export const LINK_KIND_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['MAPS', 'Peta'],
  ['MENU', 'Menu'],
  ['BOOKING', 'Pemesanan'],
  ['AFFILIATE', 'Afiliasi'],
  ['OTHER', 'Lainnya'],
];

let rowKeys = 0;

/** One editable link; `id` is set for links the service already holds. */
export interface LinkRow {
  key: number;
  id: string | null;
  kind: string;
  label: string;
  url: string;
}

export function linkRow(o: Partial<Omit<LinkRow, 'key'>> = {}): LinkRow {
  return { key: ++rowKeys, id: o.id ?? null, kind: o.kind ?? 'OTHER', label: o.label ?? '', url: o.url ?? '' };
}

/** A photo the story already has on the service. */
export interface ExistingImage {
  id: string;
  /** Stored file name; "" when the reply gives none. */
  url: string;
  pending: boolean;
}

export interface StoryForm {
  title: string;
  body: string;
  video: string;
  placeId: string | null;
  placeName: string | null;
  publish: boolean;
  links: LinkRow[];
}

export const emptyForm = (): StoryForm => ({ title: '', body: '', video: '', placeId: null, placeName: null, publish: true, links: [] });

/** The story reply as the editor reads it, field by field, with every photo whatever its state. */
export class EditableStory {
  constructor(
    readonly authorId: string,
    readonly form: StoryForm,
    readonly images: readonly ExistingImage[],
  ) {}

  static fromJson(reply: unknown): EditableStory {
    const m = asMap(reply);
    const place = asMap(m.place);
    return new EditableStory(
      textOf(asMap(m.author).id),
      {
        title: textOf(m.title),
        body: m.body == null ? '' : textOf(m.body),
        video: m.youtubeId != null ? videoShortPrefix + textOf(m.youtubeId) : '',
        placeId: m.placeId == null ? null : textOf(m.placeId),
        placeName: place.name == null ? null : textOf(place.name),
        publish: m.status === 'PUBLISHED',
        links: objectsOf(m.links).map((l) => linkRow({ id: textOf(l.id), kind: textOf(l.kind), label: textOf(l.label), url: textOf(l.url) })),
      },
      objectsOf(m.images).map((i) => ({ id: textOf(i.id), url: uploadFile(i.url) ?? '', pending: i.state === 'PENDING' })),
    );
  }
}

export interface LinkBody {
  id?: string;
  kind: string;
  label: string;
  url: string;
}

export type Check = { ok: true; links: LinkBody[] } | { ok: false; message: string };

const chars = (s: string) => [...s].length;

/** The checks made before anything is sent, in order; the first failing one is reported. */
export function checkStory(f: StoryForm): Check {
  if (chars(f.title.trim()) < 3) return { ok: false, message: MSG_TITLE };
  if (chars(f.body.trim()) < 10) return { ok: false, message: MSG_BODY };
  const links: LinkBody[] = [];
  for (const row of f.links) {
    const label = row.label.trim();
    const url = row.url.trim();
    if (label === '' && url === '') continue;
    if (chars(label) < 2) return { ok: false, message: MSG_LABEL };
    if (!/^https?:\/\//i.test(url)) return { ok: false, message: MSG_URL };
    links.push({ ...(row.id != null ? { id: row.id } : {}), kind: row.kind, label, url });
  }
  return { ok: true, links };
}

/** What a save sends: a new story leaves out what is not chosen, an edit sends it as null. */
export function storyBody(f: StoryForm, links: LinkBody[], isNew: boolean): Record<string, unknown> {
  const video = f.video.trim();
  if (isNew) {
    return {
      title: f.title.trim(),
      body: f.body.trim(),
      ...(f.placeId != null ? { placeId: f.placeId } : {}),
      publish: f.publish,
      links,
      ...(video !== '' ? { youtubeUrl: video } : {}),
    };
  }
  return { title: f.title.trim(), body: f.body.trim(), placeId: f.placeId, publish: f.publish, links, youtubeUrl: video !== '' ? video : null };
}

export interface SaveOutcome {
  id: string;
  failures: number;
}

/**
 * Sends the text, then each new photo on its own. `id` is null for a story not on the service yet;
 * `onCreated` gets the new id as soon as it is known, so a later save never posts the story twice.
 */
export async function saveStory(
  api: ApiClient,
  o: { id: string | null; body: Record<string, unknown>; photos: readonly string[]; onCreated(id: string): void },
): Promise<SaveOutcome> {
  let id = o.id;
  if (id == null) {
    const reply = asMap(await api.post('/posts', o.body));
    const made = reply.id == null ? '' : textOf(reply.id);
    if (made === '') throw new Error('the new story came back without an id');
    id = made;
    o.onCreated(id);
  } else {
    await api.put(path`/posts/${id}`, o.body);
  }
  let failures = 0;
  for (const photo of o.photos) {
    try {
      await api.postMultipart(path`/posts/${id}/images`, [photo], { fileField: 'file' });
    } catch {
      // Whatever went wrong, the story itself is saved: the photo counts as failed.
      failures++;
    }
  }
  return { id, failures };
}

export function saveMessage(photos: number, failures: number): string {
  if (failures > 0) return `Cerita disimpan, tetapi ${failures} foto gagal diunggah. Tambahkan lagi lewat Sunting.`;
  return photos > 0 ? 'Cerita disimpan. Foto tampil setelah disetujui admin.' : 'Cerita disimpan.';
}

/** The picked photos that fit the free places, and whether some were left out. */
export function fitPhotos<T>(existing: number, fresh: number, picked: readonly T[]): { take: T[]; dropped: boolean } {
  const free = Math.max(0, MAX_PHOTOS - existing - fresh);
  return { take: picked.slice(0, free), dropped: picked.length > free };
}
