// English for the notifications list.
export const rows: Array<[string, string]> = [
  ['Notifikasi', 'Notifications'],
  ['Tandai semua dibaca', 'Mark all as read'],
  ['Masuk untuk melihat notifikasimu.', 'Sign in to see your notifications.'],
  ['Belum ada notifikasi.', 'No notifications yet.'],
  ['Panel admin dibuka di situs web.', 'The admin panel opens on the website.'],
  ['Buka', 'Open'],
  ['Halaman ini belum tersedia di aplikasi.', 'This page is not available in the app yet.'],
];
