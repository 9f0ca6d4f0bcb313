// English for the place page, the save button, the report sheet, a place's stories and saved places.
export const rows: Array<[string, string]> = [
  // Place page
  ['Tempat tidak ditemukan.', 'Place not found.'],
  ['Bagikan', 'Share'],
  ['Tambah ke itinerary', 'Add to itinerary'],
  ['Petunjuk arah', 'Directions'],
  ['Buka di situs', 'Open on the website'],
  ['Tautan disalin.', 'Link copied.'],
  ['Tidak bisa membagikan tempat ini.', 'Could not share this place.'],
  // Save button and saved places
  ['Simpan ke favorit', 'Save to favourites'],
  ['Hapus dari favorit', 'Remove from favourites'],
  ['Favorit', 'Favourites'],
  ['Masuk untuk melihat tempat favoritmu.', 'Sign in to see your favourite places.'],
  ['Belum ada favorit. Ketuk ♥ di halaman tempat untuk menyimpannya.', 'No favourites yet. Tap ♥ on a place page to save it.'],
  // Report sheet
  ['Laporkan', 'Report'],
  ['Laporkan konten', 'Report content'],
  ['Alasan', 'Reason'],
  ['Spam atau promosi berlebihan', 'Spam or excessive promotion'],
  ['Konten tidak pantas (SARA, kekerasan, pornografi)', 'Inappropriate content (hate speech, violence, pornography)'],
  ['Informasi salah atau menyesatkan', 'False or misleading information'],
  ['Melanggar hak cipta / mencatut foto', 'Copyright infringement / stolen photos'],
  ['Penipuan atau tautan berbahaya', 'Scam or dangerous links'],
  ['Keterangan (wajib)', 'Details (required)'],
  ['Keterangan (opsional)', 'Details (optional)'],
  ['Laporan palsu atau berulang untuk mengganggu orang lain dapat berujung pada pembatasan akunmu.', 'False or repeated reports meant to harass others may lead to restrictions on your account.'],
  ['Jelaskan masalahnya (min. 5 huruf).', 'Describe the problem (at least 5 letters).'],
  ['Kirim laporan', 'Send report'],
  ['Terima kasih', 'Thank you'],
  ['Laporanmu kami terima dan akan ditinjau admin. Identitasmu tidak ditampilkan kepada pemilik konten.', 'We have received your report and an admin will review it. Your identity is not shown to the owner of the content.'],
  // Place stories
  ['Cerita dari komunitas', 'Stories from the community'],
  ['Belum ada cerita tentang tempat ini.', 'No stories about this place yet.'],
  ['Tulis ceritamu', 'Write your story'],
  ['mnt baca', 'min read'],
  // Contribution card
  ['Masuk untuk berkontribusi', 'Sign in to contribute'],
];
