// Placeholder until the translation lands: keeps the public surface stable.
export class I18n {
  static lang = 'id';
  static get en(): boolean {
    return I18n.lang === 'en';
  }
  /** Set by the settings state at start and on every switch; re-renders every useTr() user. */
  static setLang(lang: string): void {
    I18n.lang = lang;
  }
  static tr(text: string): string {
    return text;
  }
}

export function tr(text: string): string {
  return I18n.tr(text);
}

/** In components: subscribes to language changes and returns tr. */
export function useTr(): (text: string) => string {
  return tr;
}
