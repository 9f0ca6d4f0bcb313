/** Five colours of one brightness of a skin, 32-bit ARGB. */
export interface SkinPalette {
  readonly primary: number;
  readonly accent: number;
  readonly background: number;
  readonly surface: number;
  /** Not used by the theme; the site-theme previews show it. */
  readonly text: number;
}

export interface Skin {
  readonly name: string;
  readonly light: SkinPalette;
  readonly dark: SkinPalette;
}

/** The site's default skin; it has no row below and stands for the built-in palette of the theme. */
export const defaultSkin = 'rimba';

function skin(name: string, light: number[], dark: number[]): Skin {
  const pal = ([primary, accent, background, surface, text]: number[]): SkinPalette =>
    Object.freeze({ primary, accent, background, surface, text });
  return Object.freeze({ name, light: pal(light), dark: pal(dark) });
}

export const skinTable: Readonly<Record<string, Skin>> = Object.freeze({
  pantai: skin('pantai', [0xff0b5f73, 0xffa8e6ef, 0xfff3f8f8, 0xffffffff, 0xff14282d], [0xff8fdcec, 0xffa8e6ef, 0xff0a161a, 0xff112228, 0xffe3f1f4]),
  gunung: skin('gunung', [0xff3d5a80, 0xfff4d58d, 0xfff5f6f8, 0xffffffff, 0xff1f2933], [0xffa9c6ee, 0xfff4d58d, 0xff0f1520, 0xff161e2c, 0xffe6ebf2]),
  sawah: skin('sawah', [0xff55701c, 0xfff6d365, 0xfffaf6e8, 0xffffffff, 0xff2a2a17], [0xffcfe58a, 0xfff6d365, 0xff14160b, 0xff1c2010, 0xffeeefd9]),
  sambal: skin('sambal', [0xffb3341f, 0xffffd166, 0xfffbf5ee, 0xffffffff, 0xff2b1d18], [0xffffb4a3, 0xffffd166, 0xff1a0f0c, 0xff241613, 0xfff5e9e3]),
  kopi: skin('kopi', [0xff6f4e37, 0xfff2c48d, 0xfff8f3ec, 0xffffffff, 0xff2c211a], [0xffe9c9a6, 0xfff2c48d, 0xff15100c, 0xff1d1611, 0xfff1e8de]),
  jajan: skin('jajan', [0xff6a3d9a, 0xffffd6a5, 0xfffaf6fb, 0xffffffff, 0xff261a30], [0xffd9bdf5, 0xffffd6a5, 0xff130d19, 0xff1b1325, 0xffefe6f6]),
});

/** The skin keys in table order. */
export const skinKeys: readonly string[] = Object.freeze(Object.keys(skinTable));

/** True for "rimba" and the keys of the table; nothing else may become the skin. */
export function isKnownSkin(key: unknown): key is string {
  return typeof key === 'string' && (key === defaultSkin || Object.prototype.hasOwnProperty.call(skinTable, key));
}
