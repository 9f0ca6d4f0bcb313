import { apiBase as defaultApiBase } from '../../core/config';
import { asMap, type JsonMap } from '../../core/models/common';
import { subLabels } from '../../core/models/place';
import { tr } from '../../core/i18n/i18n';

export const UNNAMED = 'Tempat tanpa nama';

/** Words for the keys the service lists in `missing`; a key outside the table is shown as sent. */
export const MISSING_WORDS: Readonly<Record<string, string>> = {
  name: 'nama',
  subCategory: 'jenis',
  address: 'alamat',
  photo: 'foto',
};

/** A draft entry whose typed key holds a value of another type. */
export class DraftFormatError extends Error {
  constructor(readonly key: string) {
    super(`unreadable draft: ${key}`);
    this.name = 'DraftFormatError';
  }
}

/** One photo of a draft; private, loaded with the bearer header. */
export class DraftPhoto {
  constructor(
    readonly id: string,
    /** Relative to the service base URL. */
    readonly url: string,
    private readonly base: string = defaultApiBase,
  ) {}

  get fullUrl(): string {
    return this.base + this.url;
  }
}

/** `missing` keys in words of the current language, each by itself, joined with ", "; a key with no word stays as sent. */
export function missingText(missing: readonly string[]): string {
  return missing.map((k) => (MISSING_WORDS[k] !== undefined ? tr(MISSING_WORDS[k]) : k)).join(', ');
}

/** A place a user has started on the service and not yet submitted. */
export class Draft {
  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly accuracyM: number | null,
    readonly data: JsonMap,
    readonly photos: readonly DraftPhoto[],
    readonly missing: readonly string[],
  ) {}

  /** Throws DraftFormatError for an entry without a numeric point or with malformed photos. */
  static fromJson(json: unknown, base: string = defaultApiBase): Draft {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new DraftFormatError('(draft)');
    const m = json as JsonMap;
    if (typeof m.lat !== 'number' || !Number.isFinite(m.lat)) throw new DraftFormatError('lat');
    if (typeof m.lng !== 'number' || !Number.isFinite(m.lng)) throw new DraftFormatError('lng');
    const acc = m.accuracyM;
    if (acc != null && (typeof acc !== 'number' || !Number.isFinite(acc))) throw new DraftFormatError('accuracyM');
    const photos = m.photos == null ? [] : m.photos;
    if (!Array.isArray(photos)) throw new DraftFormatError('photos');
    const missing = m.missing == null ? [] : m.missing;
    if (!Array.isArray(missing)) throw new DraftFormatError('missing');
    return new Draft(
      m.id == null ? 'null' : String(m.id),
      m.lat,
      m.lng,
      (acc as number | null | undefined) ?? null,
      { ...asMap(m.data) },
      photos.map((p) => {
        if (!p || typeof p !== 'object' || Array.isArray(p)) throw new DraftFormatError('photos');
        const pm = p as JsonMap;
        return new DraftPhoto(pm.id == null ? 'null' : String(pm.id), pm.url == null ? 'null' : String(pm.url), base);
      }),
      missing.map((k) => String(k)),
    );
  }

  get title(): string {
    const n = this.data.name;
    return typeof n === 'string' && n.trim() !== '' ? n.trim() : UNNAMED;
  }

  get subLabel(): string | null {
    const s = this.data.subCategory;
    return typeof s === 'string' ? (subLabels.get(s) ?? null) : null;
  }

  get complete(): boolean {
    return this.missing.length === 0;
  }

  get missingText(): string {
    return missingText(this.missing);
  }
}

/**
 * The drafts of a `GET /me/drafts` reply. A reply that is not a list cannot be read (the caller shows
 * the generic failure); an entry that cannot be read is left out rather than hiding the others.
 */
export function draftsFrom(reply: unknown, base: string = defaultApiBase): Draft[] {
  if (!Array.isArray(reply)) throw new DraftFormatError('(list)');
  const out: Draft[] = [];
  for (const e of reply) {
    try {
      out.push(Draft.fromJson(e, base));
    } catch {
      // Skipped: one broken entry must not cost the user the rest.
    }
  }
  return out;
}
