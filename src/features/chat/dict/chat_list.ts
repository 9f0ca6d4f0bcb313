// English for the chat list and the chat privacy dialog.
export const rows: Array<[string, string]> = [
  ['Pesan', 'Messages'],
  ['Pengaturan chat', 'Chat settings'],
  ['Kolaborasi', 'Collaboration'],
  ['Masuk untuk melihat pesanmu.', 'Sign in to see your messages.'],
  ['Belum ada percakapan. Percakapan dimulai dari ajakan kerja sama.', 'No conversations yet. Conversations start from a collaboration invitation.'],
  ['Cari percakapan', 'Search conversations'],
  ['Ditutup', 'Closed'],
  ['Tampilkan status online & terakhir dilihat', 'Show online status & last seen'],
  ['Jika dimatikan, kamu juga tidak melihat status orang lain.', "When off, you also don't see other people's status."],
  ['Tutup', 'Close'],
];
