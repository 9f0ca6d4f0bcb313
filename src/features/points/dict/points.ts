/** English for the points card. */
export const rows: Array<[string, string]> = [
  ['Tukar', 'Redeem'],
  ['Penjelajah', 'Explorer'],
  ['Pemula', 'Beginner'],
];
