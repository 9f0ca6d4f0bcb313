/** English for the offline queue of quick captures. */
export const rows: Array<[string, string]> = [
  ['Foto di ponsel tidak bisa dibaca lagi. Hapus lalu potret ulang.', 'The photo on this phone can no longer be read. Delete it and take it again.'],
];
