/** English for the badge labels, the badge rules page and the user badges sheet. */
export const rows: Array<[string, string]> = [
  // The badge names themselves are the creators' rows.
  ['Kontribusi disetujui', 'Approved contributions'],
  ['Salinan itinerary', 'Itinerary copies'],
  ['Tulisan terbit di kota', 'Published posts in the city'],
  ['Total pembaca', 'Total readers'],
  [
    'Tempat baru, usulan edit, dan foto tempat yang disetujui admin dihitung satu per item.',
    'New places, edit proposals and place photos approved by an admin count one per item.',
  ],
  [
    'Itinerary publik yang disalin pengguna lain. Salinan oleh pemiliknya tidak dihitung.',
    'Public itineraries copied by other users. Copies by their owner do not count.',
  ],
  [
    'Hanya tulisan yang dikaitkan ke tempat kuliner di kota yang didukung. Angka pembaca perkiraan, jangan set terlalu rendah.',
    'Only posts linked to food places in a supported city. Reader numbers are estimates; do not set this too low.',
  ],
  ['Ambang "{}" harus bilangan bulat, misalnya 5 atau 1.000.', 'The threshold "{}" must be a whole number, for example 5 or 1,000.'],
  // The user badges sheet.
  ['Lencana', 'Badges'],
  ['Belum punya lencana.', 'No badges yet.'],
  ['diberikan admin', 'granted by an admin'],
  ['otomatis', 'automatic'],
  ['Cabut', 'Revoke'],
  ['Beri lencana kredibilitas', 'Grant a credibility badge'],
  [
    'Beri hanya setelah memeriksa bukti (portofolio, akun media sosial, atau pengalaman nyata). Pemberian dan pencabutan tercatat di log aktivitas.',
    'Grant only after checking the evidence (portfolio, social media accounts or real experience). Grants and revocations are recorded in the activity log.',
  ],
  ['Catatan internal (opsional)', 'Internal note (optional)'],
  ['Hitung ulang lencana otomatis', 'Recompute automatic badges'],
  ['Lencana diberikan.', 'Badge granted.'],
  ['Lencana otomatis dihitung ulang.', 'Automatic badges recomputed.'],
  ['Lencana dicabut.', 'Badge revoked.'],
  ['Alasan pencabutan (opsional, dikirim ke pemilik)', 'Reason for revoking (optional, sent to the owner)'],
  // The badge rules page.
  ['Lencana kreator', 'Creator badges'],
  ['Masuk sebagai admin untuk mengatur lencana.', 'Sign in as an admin to set up badges.'],
  [
    'Ambang lencana otomatis. Local Food Guide dan Adventure Specialist tidak otomatis: admin memberikannya lewat Kelola konten → Pengguna → Lencana setelah memeriksa bukti.',
    'Thresholds of the automatic badges. Local Food Guide and Adventure Specialist are not automatic: admins grant them through Manage content → Users → Badges after checking the evidence.',
  ],
  ['per kota', 'per city'],
  ['Aktif', 'Active'],
  ['Nonaktif', 'Inactive'],
  ['bawaan', 'default'],
  ['Simpan ambang', 'Save thresholds'],
  ['Kembalikan ke bawaan', 'Restore defaults'],
  ['Hitung ulang semua', 'Recompute all'],
  ['Hitung ulang semua?', 'Recompute all?'],
  [
    'Lencana otomatis semua kreator dihitung ulang sekarang. Lencana yang tidak lagi memenuhi ambang akan dicabut otomatis.',
    "Every creator's automatic badges are recomputed now. Badges that no longer meet their threshold are revoked automatically.",
  ],
  ['Hitung ulang', 'Recompute'],
  [
    'Ambang tersimpan. Berlaku untuk perhitungan berikutnya; tekan “Hitung ulang semua” agar langsung diterapkan.',
    'Thresholds saved. They apply from the next computation; press “Recompute all” to apply them now.',
  ],
  ['Nilai bawaan dimuat. Tekan “Simpan ambang” untuk menerapkannya.', 'Defaults loaded. Press “Save thresholds” to apply them.'],
  ['Perhitungan ulang berjalan di latar belakang untuk', 'The recomputation runs in the background for'],
  ['akun', 'accounts'],
];
