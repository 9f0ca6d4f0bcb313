import { failureText } from '../../core/state/latest';
import { ChangeNotifier } from '../../core/state/notifier';
import { skinTable } from '../../core/theme/skins';

/** A skin's card: its texts and the four colours of its preview (the light palette). */
export interface SkinInfo {
  key: string;
  name: string;
  group: string;
  description: string;
  primary: string;
  accent: string;
  background: string;
  text: string;
}

/** 0xAARRGGBB → "#rrggbb". */
export function argbCss(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

const ROWS: ReadonlyArray<readonly [key: string, name: string, group: string, description: string]> = [
  ['rimba', 'Rimba Tropis', 'Wisata alam', 'Hijau hutan dengan aksen hijau muda. Tampilan bawaan Lorvenka.'],
  ['pantai', 'Pantai Biru', 'Wisata alam', 'Biru laut dan pasir terang, untuk pantai, pulau, dan diving.'],
  ['gunung', 'Kabut Gunung', 'Wisata alam', 'Biru kelabu pegunungan dengan semburat fajar keemasan.'],
  ['sawah', 'Sawah Senja', 'Wisata alam', 'Hijau zaitun dan kuning padi, hangat seperti sore di desa.'],
  ['sambal', 'Warung Sambal', 'Kuliner', 'Merah cabai dan krem hangat, nuansa warung makan yang pedas.'],
  ['kopi', 'Kopi & Kue', 'Kuliner', 'Cokelat kopi dengan karamel, cocok untuk kafe dan bakery.'],
  ['jajan', 'Jajan Pasar', 'Kuliner', 'Ungu ubi dan oranye lembut, ceria seperti kue tradisional.'],
];

// The default skin has no table row: its card shows its own preview colours.
const RIMBA = { primary: 0xff2f5d55, accent: 0xffcfe3c9, background: 0xfffbf6ec, text: 0xff2e2a27 };

export const skinInfos: readonly SkinInfo[] = ROWS.map(([key, name, group, description]) => {
  const p = skinTable[key]?.light ?? RIMBA;
  return { key, name, group, description, primary: argbCss(p.primary), accent: argbCss(p.accent), background: argbCss(p.background), text: argbCss(p.text) };
});

/** What the page needs of the settings state. */
export interface SkinSettings {
  readonly skin: string;
  previewSkin(key: string): void;
  setSkin(key: string): void;
  holdPreview(): () => void;
}

export const SAVED_TEXT = 'Tema tersimpan. Pengunjung akan melihatnya dalam beberapa saat.';

/**
 * The page's choice of skin: cards preview at once, a save stores on the service and then on the
 * device, and leaving shows the saved skin again. While the page is open the site's skin is not read,
 * so a return to the foreground cannot replace the preview. A save still running when the page goes
 * decides how it ends: stored and shown, or the saved skin shown again.
 */
export class ThemeChoice extends ChangeNotifier {
  saved: string;
  selected: string;
  error: string | null = null;
  info: string | null = null;
  busy = false;
  private _open = false;
  private _release: (() => void) | null = null;

  constructor(
    private readonly _settings: SkinSettings,
    private readonly _put: (skin: string) => Promise<unknown>,
  ) {
    super();
    this.saved = this.selected = _settings.skin;
  }

  get dirty(): boolean {
    return this.selected !== this.saved;
  }

  get canSave(): boolean {
    return !this.busy && this.dirty;
  }

  open(): void {
    this._open = true;
    this._release ??= this._settings.holdPreview();
  }

  /** The site's skin as the service gave it; a card the owner already picked stays picked. */
  loaded(reply: unknown): void {
    const skin = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { skin?: unknown }).skin : undefined;
    if (typeof skin !== 'string' || !this._open) return;
    if (!this.dirty) this.selected = skin;
    this.saved = skin;
    this.notify();
  }

  choose(key: string): void {
    this.selected = key;
    this.info = null;
    this.notify();
    this._settings.previewSkin(key);
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const key = this.selected;
    this.busy = true;
    this.error = null;
    this.info = null;
    this.notify();
    let ok = false;
    try {
      await this._put(key);
      ok = true;
      this._settings.setSkin(key);
      if (this._open) {
        this.saved = key;
        this.info = SAVED_TEXT;
        // A card picked while the save ran stays previewed.
        if (this.selected !== key) this._settings.previewSkin(this.selected);
      }
    } catch (e) {
      if (this._open) this.error = failureText(e);
    } finally {
      this.busy = false;
      if (this._open) this.notify();
      else this._end(ok ? key : this.saved);
    }
  }

  leave(): void {
    if (!this._open) return;
    this._open = false;
    // A save on its way ends the page when it lands.
    if (!this.busy) this._end(this.saved);
  }

  private _end(shown: string): void {
    this._settings.previewSkin(shown);
    this._release?.();
    this._release = null;
  }
}
