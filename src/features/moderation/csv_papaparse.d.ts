// The part of papaparse's writer the log export uses (the package ships no types).
declare module 'papaparse' {
  export interface UnparseConfig {
    quotes?: boolean | boolean[];
    newline?: string;
    delimiter?: string;
    header?: boolean;
    escapeFormulae?: boolean | RegExp;
  }
  export function unparse(data: ReadonlyArray<ReadonlyArray<unknown>>, config?: UnparseConfig): string;
  const Papa: { unparse: typeof unparse };
  export default Papa;
}
