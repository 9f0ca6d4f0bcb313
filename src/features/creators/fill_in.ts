/**
 * A translated pattern with its "{}" filled in by values that must stay as they are (names and
 * texts of the service), so none of them is ever looked up in the dictionary.
 */
export function fillIn(template: string, ...values: string[]): string {
  let i = 0;
  return template.replace(/\{\}/g, () => values[i++] ?? '');
}
