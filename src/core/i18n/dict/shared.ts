/** English for the small shared components and the map credit. */
export const rows: Array<[string, string]> = [
  ['Masuk', 'Sign in'],
  ['Terverifikasi', 'Verified'],
  ['Sumber peta', 'Map sources'],
  ['Tutup', 'Close'],
];
