// English for the nearby map tab.
export const rows: Array<[string, string]> = [
  ['Peta sekitar', 'Nearby map'],
  ['Tampilkan daftar', 'Show list'],
  ['Tampilkan peta', 'Show map'],
  ['Muat ulang lokasi', 'Reload location'],
  ['{} km', '{} km'],
  ['Izin lokasi ditolak. Izinkan lokasi agar tempat di sekitarmu bisa ditampilkan.', 'Location permission denied. Allow location so that places around you can be shown.'],
  ['Buka pengaturan', 'Open settings'],
  ['Pengaturan aplikasi tidak bisa dibuka dari sini. Izinkan lokasi di pengaturan browser untuk situs ini, lalu ketuk Muat ulang lokasi.', 'App settings cannot be opened from here. Allow location for this site in the browser settings, then tap Reload location.'],
  ['Belum ada tempat dalam radius ini.', 'No places within this radius yet.'],
  ['Ke lokasiku', 'To my location'],
];
