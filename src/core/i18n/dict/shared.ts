/** English for the small shared components and the map credit. */
export const rows: Array<[string, string]> = [
  ['Masuk', 'Sign in'],
  ['Terverifikasi', 'Verified'],
  ['Sumber peta', 'Map sources'],
  ['Tutup', 'Close'],
  // File actions.
  ['Mengunduh…', 'Downloading…'],
  ['Gagal membuka berkas.', 'Could not open the file.'],
  ['Tidak ada aplikasi untuk membuka berkas ini.', 'No app can open this file.'],
];
