import { createContext, useContext } from 'react';
import { apiBase as defaultApiBase } from '../config';
import { I18n } from '../i18n/i18n';
import type { DeviceInfo } from '../platform/device';
import type { HttpTransport } from '../platform/http';
import type { Prefs } from '../platform/preferences';
import { defaultSkin, isKnownSkin } from '../theme/skins';
import type { ThemeMode } from '../theme/theme';
import { TaIconData } from '../theme/ta_icon_view';
import { NewestGood } from './latest';
import { ChangeNotifier, useWatch } from './notifier';

export type Lang = 'id' | 'en';

export const SKIN_READ_LIMIT_MS = 8000;

const K = { theme: 'theme', lang: 'lang', push: 'pushOn', skin: 'skin', guide: 'guide_seen' } as const;

function isLang(v: unknown): v is Lang {
  return v === 'id' || v === 'en';
}

/** English only when the device says so; "in", the old code of Indonesian, and everything else read as "id". */
export function langForDevice(code: string): Lang {
  const base = (code || '').toLowerCase().split(/[-_]/)[0];
  return base === 'en' ? 'en' : 'id';
}

const nextMode: Record<ThemeMode, ThemeMode> = { system: 'light', light: 'dark', dark: 'system' };
const modeIcon: Record<ThemeMode, string> = { system: 'contrast', light: 'sun', dark: 'moon' };

/**
 * The device's display preferences. Saved: theme mode, language, push wish, skin and the guide flag.
 * The skin is also taken from the site at start and on every return to the foreground.
 */
export class SettingsState extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  lang: Lang = 'id';
  pushOn = true;
  skin: string = defaultSkin;
  private _guideSeen = false;
  private _init: Promise<void> | null = null;
  private readonly _skinReads = new NewestGood();
  private _previewHolds = 0;

  constructor(
    private readonly _p: Prefs,
    private readonly _device: DeviceInfo,
    private readonly _http: HttpTransport,
    private readonly _apiBase: string = defaultApiBase,
  ) {
    super();
  }

  /** Loads the stored values once per process and starts the site skin read without waiting for it. */
  init(): Promise<void> {
    return (this._init ??= this._load());
  }

  private async _load(): Promise<void> {
    // Unreadable preferences leave the defaults rather than stopping start-up.
    const get = (k: string) => this._p.get(k).catch(() => null);
    const [theme, lang, push, skin, guide] = await Promise.all([get(K.theme), get(K.lang), get(K.push), get(K.skin), get(K.guide)]);
    this.themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.lang = isLang(lang) ? lang : langForDevice(this._device.languageCode());
    // English starts loading the dictionary here; start-up waits for it only before the first screen
    // (see bootstrap), so that it loads while the session and the queue are read.
    I18n.setLang(this.lang);
    this.pushOn = push !== 'false';
    this.skin = isKnownSkin(skin) ? skin : defaultSkin;
    this._guideSeen = guide === 'true';
    void this.refreshSkin();
  }

  /** Reads the site's skin; any failure keeps the current one, and the newest good reply wins. */
  async refreshSkin(): Promise<void> {
    if (this._previewHolds > 0) return;
    const current = this._skinReads.begin();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('skin read timed out'));
      }, SKIN_READ_LIMIT_MS);
    });
    try {
      const body = await Promise.race([this._readSiteSkin(abort.signal), limit]);
      const skin = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { skin?: unknown }).skin : undefined;
      if (!isKnownSkin(skin) || !current() || this._previewHolds > 0 || skin === this.skin) return;
      this.skin = skin;
      this._save(K.skin, skin);
      this.notify();
    } catch {
      /* the current skin stays */
    } finally {
      clearTimeout(timer);
    }
  }

  private async _readSiteSkin(signal: AbortSignal): Promise<unknown> {
    const res = await this._http.fetch(this._apiBase + '/site/theme', { method: 'GET', signal });
    if (res.status !== 200) return null;
    return JSON.parse(await res.text());
  }

  /** Shows a skin without saving it; a read of the site still in flight must not undo it. */
  previewSkin(key: string): void {
    if (!isKnownSkin(key)) return;
    this._skinReads.cancel();
    if (key === this.skin) return;
    this.skin = key;
    this.notify();
  }

  /**
   * While a page previews skins, the site's skin is not read: a return to the foreground would replace
   * the preview the page still marks. Call the returned function to let go.
   */
  holdPreview(): () => void {
    this._previewHolds++;
    this._skinReads.cancel();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._previewHolds--;
    };
  }

  setSkin(key: string): void {
    if (!isKnownSkin(key)) return;
    this.previewSkin(key);
    this._save(K.skin, key);
  }

  cycleTheme(): void {
    this.themeMode = nextMode[this.themeMode];
    this._save(K.theme, this.themeMode);
    this.notify();
  }

  get themeIcon(): TaIconData {
    return new TaIconData(modeIcon[this.themeMode], false);
  }

  setLang(code: string): void {
    if (!isLang(code)) return;
    this.lang = code;
    I18n.setLang(code);
    this._save(K.lang, code);
    this.notify();
  }

  get guideSeen(): boolean {
    return this._guideSeen;
  }

  async markGuideSeen(): Promise<void> {
    this._guideSeen = true;
    await this._p.set(K.guide, 'true');
  }

  private _save(key: string, value: string): void {
    this._p.set(key, value).catch(() => {
      /* kept for this run; saved again at the next change */
    });
  }
}

export const SettingsContext = createContext<SettingsState | null>(null);

/** The settings state of the app root; the calling component re-renders when it changes. */
export function useSettings(): SettingsState {
  const s = useContext(SettingsContext);
  if (!s) throw new Error('useSettings outside SettingsContext');
  return useWatch(s);
}
