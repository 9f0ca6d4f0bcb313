// Texts of the app core used everywhere: network failures, session, access, dates.
export const rows: Array<[string, string]> = [
  // Network and service failures
  ['Server tidak merespons. Coba lagi sebentar.', 'The server is not responding. Try again in a moment.'],
  ['Tidak ada koneksi internet.', 'No internet connection.'],
  ['Tidak bisa terhubung ke server.', 'Cannot connect to the server.'],
  ['Gagal mengunduh berkas.', 'Could not download the file.'],
  ['Terjadi kesalahan. Coba lagi.', 'Something went wrong. Try again.'],
  ['Coba lagi', 'Try again'],
  // Session
  ['Pengguna', 'User'],
  ['Belum masuk', 'Not signed in'],
  ['Masuk sebagai {}', 'Signed in as {}'],
  ['Kode dikirim.', 'Code sent.'],
  ['Masuk gagal. Coba lagi.', 'Sign-in failed. Try again.'],
  ['Tidak bisa membuka halaman masuk. Coba lagi.', 'Could not open the sign-in page. Try again.'],
  ['Belum ada email', 'No email yet'],
  ['Keluar', 'Sign out'],
  // Access
  ['Halaman ini khusus admin.', 'This page is for admins only.'],
  ['Halaman ini khusus staf.', 'This page is for staff only.'],
  ['Halaman ini khusus owner.', 'This page is for the owner only.'],
  // Tab shell labels (the others are rows of the first map)
  ['Cerita', 'Stories'],
  ['Kreator', 'Creators'],
  // Common actions and states
  ['Batal', 'Cancel'],
  ['Belum tersedia di versi ini.', 'Not available in this version yet.'],
  // Relative days
  ['Hari ini', 'Today'],
  ['Kemarin', 'Yesterday'],
  // The example address in e-mail fields
  ['nama@contoh.id', 'name@example.com'],
];
