/** English for the featured card of the explore screen ("PILIHAN MINGGU INI" and "Lihat tempat" are shared rows). */
export const rows: Array<[string, string]> = [
  ['Pilihan tempat', 'Featured places'],
  ['FAVORITMU', 'YOUR FAVOURITE'],
  ['DEKAT KAMU', 'NEAR YOU'],
  ['FAVORIT DI DEKATMU', 'FAVOURITE NEAR YOU'],
  ['Sebelumnya', 'Previous'],
  ['Berikutnya', 'Next'],
  ['Putar otomatis', 'Play automatically'],
  ['Jeda pergantian otomatis', 'Pause automatic turning'],
  ['Ada cerita di setiap sudut.', 'There is a story in every corner.'],
  ['Mulai dari tempat yang belum pernah kamu coba.', "Start with a place you haven't tried yet."],
  ['Lokasi tidak diizinkan, jadi pilihan umum yang tampil.', 'Location not allowed, so general picks are shown.'],
  ['Mencari lokasi…', 'Finding your location…'],
  ['Pilih yang dekat lokasimu', 'Pick ones near your location'],
];
