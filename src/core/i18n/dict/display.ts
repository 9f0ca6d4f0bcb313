/**
 * English for the display preferences, theme and icons. Nothing here shows Indonesian text of its own:
 * the language switch names each language in that language.
 */
export const rows: Array<[string, string]> = [];
