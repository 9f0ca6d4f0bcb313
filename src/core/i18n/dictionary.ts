/**
 * The built-in dictionary: Indonesian text -> English text, as two ordered maps merged on first use.
 * Area rows live in dict/<area>.ts files (core's beside this module, each feature's in its own folder; each
 * exports `rows`) and extend the second map in file-name order. The app collects them (app/dictionary.ts).
 */

export type DictRow = [string, string];
/**
 * Read-only view of the rows, for the lists themselves and for each pair. The restriction exists
 * only in the types: nothing is frozen at run time. A module that declares its rows as a plain
 * mutable array of pairs still fits, which is how the dict files write theirs.
 */
export type DictRows = ReadonlyArray<readonly [string, string]>;
/** The shape of a ./dict/<area>.ts module. */
export interface DictModule {
  /**
   * May be absent, and areaRows then takes nothing from that module. The declared type is not
   * relied on at run time: areaRows checks again that this is an array and that each entry is a
   * pair of strings.
   */
  rows?: DictRows;
}

/** First map. Where the second map holds the same key, the second map's value wins. */
export const firstMap: DictRows = [
  ['Masuk', 'Sign in'],
  ['Akun', 'Account'],
  ['Jelajah', 'Explore'],
  ['Peta', 'Map'],
  ['Kuliner', 'Culinary'],
  ['Wisata', 'Attractions'],
  ['Daftar', 'List'],
  ['Pesan', 'Message'],
  ['Lainnya', 'More'],
  ['Lihat tempat', 'View place'],
  ['Coba lagi', 'Try again'],
  ['Ya', 'Yes'],
  ['Tidak', 'No'],
  ['di', 'in'],
  ['PILIHAN MINGGU INI', "THIS WEEK'S PICKS"],
  ['Itinerary', 'Itinerary'],
  ['Email', 'Email'],
  ['Bahasa Indonesia', 'Bahasa Indonesia'],
  ['English', 'English'],
  ['Rekomendasi lokal dari komunitas Lorvenka', 'Local recommendations from the Lorvenka community'],
  // Pieces of sentences built from spans around links; the spaced forms can never match themselves
  // (lookups normalise first), so their trimmed forms carry the translation.
  ['Saya setuju dengan ', 'I agree to '],
  ['Saya setuju dengan', 'I agree to'],
  [' dan ', ' and '],
  ['dan', 'and'],
  // No letter outside the placeholder: an exact row only, never a pattern.
  ['{}×', '{}×'],
];

/** Second map, before the area rows of ./dict are appended. */
const secondBase: DictRows = [
  // Patterns, most specific first.
  ['{} tidak punya tombol bagikan untuk situs web. Unduh gambar ini dan salin keterangannya, lalu unggah lewat aplikasi {} di ponselmu (kirim dulu gambar ke ponsel lewat AirDrop, email, atau chat).', '{} has no share button for websites. Download this image and copy its caption, then upload it with the {} app on your phone (send the image to your phone first by AirDrop, email or chat).'],
  ['Jika email {} terdaftar, kami sudah mengirim tautan dan kode 8 digit untuk mengatur password baru. Berlaku 60 menit. Cek juga folder spam.', 'If the email {} is registered, we have sent a link and an 8-digit code to set a new password. Valid for 60 minutes. Check your spam folder too.'],
  ['Kami mengirim tautan konfirmasi ke {}. Buka tautan itu (berlaku 60 menit) untuk membuat akunmu, lalu kembali ke sini dan masuk.', 'We sent a confirmation link to {}. Open that link (valid for 60 minutes) to create your account, then come back here and sign in.'],
  ['Kamu sudah melihat semua {} tempat untuk pilihan ini. Ubah kata kunci, lokasi, atau filter untuk menjelajah lebih jauh.', 'You have seen all {} places for this selection. Change the keywords, location or filters to explore further.'],
  ['Ceritakan pengalamanmu di {}: menu andalan, suasana, harga, atau tips untuk yang mau datang. (opsional)', 'Tell us about your visit to {}: signature dishes, atmosphere, prices, or tips for anyone planning to go. (optional)'],
  ['Aturan pemberian centang biru di {}: apa artinya, siapa yang berhak, dan kapan dicabut.', 'Rules for the blue check mark on {}: what it means, who qualifies, and when it is withdrawn.'],
  ['Syarat dan Ketentuan Penggunaan {}: aturan main bersama agar komunitas tetap nyaman.', '{} Terms of Use: shared ground rules that keep the community pleasant.'],
  ['Kami meninjau “{}” dan belum menemukan pelanggaran. Terima kasih sudah melapor.', 'We reviewed “{}” and found no violation. Thank you for reporting.'],
  ['Itu semua tempat dalam radius 5 km ({}). Atur ulang untuk melihat tempat lain.', 'That\'s all the places within a 5 km radius ({}). Reset to see other places.'],
  ['Pemberitahuan Privasi {}: data apa yang kami proses, untuk apa, dan pilihanmu.', '{} Privacy Notice: what data we process, why, and your choices.'],
  ['Itu semua tempat dalam radius {} km ({}). Atur ulang untuk melihat tempat lain.', 'That is every place within {} km ({}). Reset to see other places.'],
  ['Cerita disimpan, tetapi {} foto gagal diunggah. Tambahkan lagi lewat Sunting.', 'Story saved, but {} photos failed to upload. Add them again via Edit.'],
  ['{} foto gagal diunggah. Kamu bisa menambahkannya lagi dari halaman tulisan.', '{} photos failed to upload. You can add them again from the post\'s page.'],
  ['Kami mengirim kode 6 angka ke {}. Berlaku 15 menit. Cek juga folder spam.', 'We sent a 6-digit code to {}. Valid for 15 minutes. Check your spam folder too.'],
  ['{} mengirim ajakan kerja sama. Buka kotak masuk untuk melihat rinciannya.', '{} sent you a collaboration invitation. Open your inbox to see the details.'],
  ['Arti centang biru di {}, syarat kelayakan, proses, dan pencabutannya.', 'What the blue check mark on {} means, who is eligible, the process, and how it is withdrawn.'],
  ['Belum ada ulasan untuk {}. Jadilah yang pertama berbagi pengalamanmu.', 'No reviews for {} yet. Be the first to share your experience.'],
  ['{} foto baru gagal diunggah. Coba tambahkan lagi lewat halaman edit.', '{} new photos failed to upload. Try adding them again from the edit page.'],
  ['Gambar masih lebih dari {} MB setelah dikompres. Pilih gambar lain.', 'The image is still larger than {} MB after compression. Choose another image.'],
  ['Masukkan kode 6 angka yang dikirim ke WhatsApp {}. Berlaku 5 menit.', 'Enter the 6-digit code sent to WhatsApp {}. Valid for 5 minutes.'],
  ['Terima kasih. Kami sudah menindaklanjuti laporanmu tentang “{}”.', 'Thank you. We have acted on your report about “{}”.'],
  ['Cara {} mengumpulkan, memakai, dan melindungi data pribadimu.', 'How {} collects, uses and protects your personal data.'],
  ['Ukuran file maksimal {} MB. Pilih gambar yang lebih kecil.', 'The maximum file size is {} MB. Choose a smaller image.'],
  ['Titik diperbarui (±{} m). Tekan Simpan untuk menyimpannya.', 'Location updated (±{} m). Tap Save to keep it.'],
  ['Akun diblokir{}. Alasan: {}. Hubungi admin bila ini keliru.', 'Account blocked{}. Reason: {}. Contact an admin if this is a mistake.'],
  ['Menampilkan {}. Aktifkan lokasi untuk melihat sekitarmu.', 'Showing {}. Turn on location to see what is around you.'],
  ['Tidak bisa terhubung ke API ({}). Pastikan API berjalan.', 'Cannot connect to the API ({}). Make sure the API is running.'],
  ['Alasan: {}. Lihat Kebijakan Verifikasi untuk detailnya.', 'Reason: {}. See the Verification Policy for details.'],
  ['Terlalu banyak percobaan. Coba lagi dalam {} menit.', 'Too many attempts. Try again in {} minutes.'],
  ['{} terkirim. Akan tampil setelah disetujui admin.', '{} sent. It will appear once an admin approves it.'],
  ['Maksimal {} karya unggulan (tulisan + itinerary)', 'At most {} featured works (posts + itineraries)'],
  ['{}: {}. Alamat, kisaran harga, jam buka, dan peta.', '{}: {}. Address, price range, opening hours and map.'],
  ['Layanan belum didukung. Gunakan salah satu: {}', 'Service not supported yet. Use one of: {}'],
  ['Alasan: {}{}. Hubungi admin bila ini keliru.', 'Reason: {}{}. Contact an admin if this is a mistake.'],
  ['{}: fotomu kini tampil di halaman tempat.', '{}: your photo now appears on the place page.'],
  ['{} belum diaktifkan oleh pengelola situs.', '{} has not been enabled by the site administrator.'],
  ['Lokasi tidak diizinkan. Menampilkan {}.', 'Location not allowed. Showing {}.'],
  ['{}: perubahanmu kini tayang untuk umum.', '{}: your changes are now public.'],
  ['{} barumu menunggu persetujuan admin.', 'Your new {} is awaiting admin approval.'],
  ['Lihat profil kreator {} di Lorvenka', 'See the profile of creator {} on Lorvenka'],
  ['Syarat dan ketentuan penggunaan {}.', 'Terms and conditions for using {}.'],
  ['Tempat ini dipakai di {} itinerary.', 'This place is used in {} itineraries.'],
  ['Batas {} tempat tersimpan tercapai', 'Limit of {} saved places reached'],
  ['Kebijakan Verifikasi Kreator — {}', 'Creator Verification Policy — {}'],
  ['{} diberikan oleh admin Lorvenka.', '{} granted by a Lorvenka admin.'],
  ['Lokasimu · {} tempat dalam 5 km', 'Your location · {} places within 5 km'],
  ['Aktif. Sisa kode pemulihan: {}.', 'On. Recovery codes left: {}.'],
  ['{} — cerita dari {} di Lorvenka', '{} — a story by {} on Lorvenka'],
  ['{} kembali tampil untuk umum.', '{} is public again.'],
  ['{} Perubahan belum tersimpan.', '{} Changes not saved yet.'],
  ['Maksimal {} foto per tulisan', 'At most {} photos per post'],
  ['{}: status halal diperbarui.', '{}: halal status updated.'],
  ['Maksimal {} foto per cerita', 'At most {} photos per story'],
  ['{} kini tayang di Lorvenka.', '{} is now live on Lorvenka.'],
  ['Tidak ada {} yang menunggu', 'No {} waiting'],
  ['Mengunggah foto {} dari {}…', 'Uploading photo {} of {}…'],
  ['Foto di “{}” kini tampil.', 'The photo at “{}” now appears.'],
  ['{} foto · menunggu sinyal', '{} photos · waiting for signal'],
  ['{}mu belum bisa diterima', 'Your {} could not be accepted'],
  ['Alamat di titik ini: {}', 'Address at this point: {}'],
  ['Foto tempat (maks. {})', 'Place photos (max. {})'],
  ['Lokasi didapat · ±{} m', 'Location found · ±{} m'],
  ['Ajakan terkirim ke {}.', 'Invitation sent to {}.'],
  ['Ditambahkan ke Hari {}', 'Added to Day {}'],
  ['Ajakan kerja sama · {}', 'Collaboration invitation · {}'],
  ['{} barumu kini tampil.', 'Your new {} now appears.'],
  ['{}: total {} dalam {} hari{}', '{}: total {} in {} days{}'],
  ['{} berkomentar di “{}”: {}', '{} commented on “{}”: {}'],
  ['Permintaan gagal ({})', 'Request failed ({})'],
  ['Ajak {} berkolaborasi', 'Invite {} to collaborate'],
  ['Contoh tampilan: {}. {}', 'Preview: {}. {}'],
  ['{} tulisan · {} pembaca', '{} posts · {} readers'],
  ['{} sudah ada di Hari {}', '{} is already on Day {}'],
  ['Ajak {} bekerja sama', 'Invite {} to work together'],
  ['Salin tautan ini: {}', 'Copy this link: {}'],
  [', tertinggi {} pada {}', ', peak {} on {}'],
  ['{} menunggu dikirim', '{} waiting to be sent'],
  ['{} suka · {} komentar', '{} likes · {} comments'],
  ['Cek {} di Lorvenka', 'Check out {} on Lorvenka'],
  ['Dalam radius {} km', 'Within {} km'],
  ['Lengkapi dulu: {}.', 'Complete first: {}.'],
  ['Buka foto {} dari {}', 'Open photo {} of {}'],
  ['Penulis Kuliner {}', 'Food writer {}'],
  ['{} — buka di situs', '{} — open on the site'],
  [', {} belum dibaca', ', {} unread'],
  ['Disalin dari "{}"', 'Copied from "{}"'],
  ['Pindah ke Hari {}', 'Move to Day {}'],
  ['Catatan admin: {}', 'Admin note: {}'],
  ['{} hari · {} tempat', '{} days · {} places'],
  ['{} orang terbantu', '{} people helped'],
  ['· selama {} hari', '· for {} days'],
  ['Kartu cerita: {}', 'Story card: {}'],
  ['Jam kunjungan {}', 'Visiting hours {}'],
  ['Sampul profil {}', 'Profile cover of {}'],
  ['Tempat {} dari {}', 'Place {} of {}'],
  ['Putar video: {}', 'Play video: {}'],
  ['Peta lokasi {}', 'Location map of {}'],
  ['“{}”. Alasan: {}', '“{}”. Reason: {}'],
  ['Perjalanan: {}', 'Trip: {}'],
  ['{}mu disetujui', 'Your {} was approved'],
  ['Membantu ({})', 'Helpful ({})'],
  ['Salin ini: {}', 'Copy this: {}'],
  ['Bagikan ke {}', 'Share to {}'],
  ['{} menit lalu', '{} minutes ago'],
  ['Radius {} km', 'Radius {} km'],
  ['Notifikasi{}', 'Notifications{}'],
  ['Hari {} · {}. {}', 'Day {} · {}. {}'],
  ['Foto oleh {}', 'Photo by {}'],
  ['Bergabung {}', 'Joined {}'],
  ['Mengubah: {}', 'Changing: {}'],
  ['atas nama {}', 'on behalf of {}'],
  ['{} hari lalu', '{} days ago'],
  ['{} ({} ulasan)', '{} ({} reviews)'],
  ['{}. Alasan: {}', '{}. Reason: {}'],
  ['{} bintang: {}', '{} stars: {}'],
  ['disalin {}×', 'copied {}×'],
  ['anggaran {}', 'budget {}'],
  ['{} jam lalu', '{} hours ago'],
  ['{} mnt baca', '{} min read'],
  ['{} komentar', '{} comments'],
  ['Foto ({}/{})', 'Photos ({}/{})'],
  ['Catatan {}', 'Note {}'],
  ['Rencana {}', 'Plan {}'],
  ['Alasan: {}', 'Reason: {}'],
  ['Kurang: {}', 'Missing: {}'],
  ['Kontak: {}', 'Contact: {}'],
  ['kontak: {}', 'contact: {}'],
  ['{} tulisan', '{} posts'],
  ['{} pembaca', '{} readers'],
  ['oleh {} ·', 'by {} ·'],
  ['sampai {}', 'until {}'],
  ['{}{} tempat', '{}{} places'],
  ['{} j {} mnt', '{} h {} min'],
  ['{} tempat', '{} places'],
  ['{} ulasan', '{} reviews'],
  ['{}, foto {}', '{}, photo {}'],
  ['mulai {}', 'from {}'],
  ['Foto: {}', 'Photo: {}'],
  ['Untuk {}', 'For {}'],
  ['{} total', '{} total'],
  ['Foto {}', 'Photo {}'],
  ['oleh {}{}', 'by {}{}'],
  ['Hari {}', 'Day {}'],
  ['oleh {}', 'by {}'],
  ['dari {}', 'from {}'],
  ['{} hari', '{} days'],
  ['{} klik', '{} clicks'],
  ['{} suka', '{} likes'],
  ['{} mnt', '{} min'],
  ['Rp{}–{}', 'Rp{}–{}'],
  ['{} jt', '{}M'],
  ['{} rb', '{}k'],
  ['Rp{}', 'Rp{}'],
  // Values that replace the first map's.
  ['Daftar', 'Sign up'],
  ['Pesan', 'Messages'],
  ['Wisata', 'Sightseeing'],
  ['Lainnya', 'Other'],
  ['Lihat tempat', 'See places in'],
  ['Coba lagi', 'Try again'],
  // Messages of the service that screens show as sent.
  ['Lencana tidak ditemukan', 'Badge not found'],
  ['ID tempat tidak valid', 'Invalid place ID'],
];

/**
 * Type guard for one dictionary entry. It accepts exactly two strings, so ['Tutup', 'Close']
 * passes, while ['Tutup'], a triple or a pair holding a number does not. Empty strings pass, as
 * only the shape is checked and not the content. After a true result the compiler treats the value
 * as a pair, which lets areaRows copy both halves without a cast.
 */
function isRow(r: unknown): r is readonly [string, string] {
  // The array test has to come first: for null or undefined it ends the chain before the length is
  // read, which would otherwise throw.
  return Array.isArray(r) && r.length === 2 && typeof r[0] === 'string' && typeof r[1] === 'string';
}

/**
 * The part after the last slash, extension included: './dict/core.ts' gives 'core.ts'. For a path
 * without a slash lastIndexOf returns -1, the start becomes 0 and the whole string is kept.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The rows of the given dict modules, in file-name order (the folder breaks ties only). */
export function areaRows(modules: Record<string, DictModule>): DictRow[] {
  // A new list for each call; the modules are only read. Repeated texts are all kept here, because
  // choosing between them is left to mergeMaps, where the later one wins.
  const out: DictRow[] = [];
  // Compares by character code and not by locale, so the order is the same on every machine;
  // capitals sort before small letters. The 0 for equal strings matters: it is what lets the || in
  // the sort go on to the second comparison.
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // The file name decides before the folder does: 'src/features/a/dict/map.ts' comes ahead of
  // 'src/core/i18n/dict/shared.ts', because 'map.ts' sorts before 'shared.ts', although the full
  // paths sort the other way round. Two files both called 'map.ts' are ordered by full path. Order
  // has an effect beyond tidiness: when two modules translate the same text, the later one's
  // English ends up in the merged map, so renaming a dict file can change which translation is
  // shown. Sorting also removes any dependence on the order in which the modules were collected.
  for (const name of Object.keys(modules).sort((a, b) => cmp(baseName(a), baseName(b)) || cmp(a, b))) {
    // The optional chaining covers a key whose module is undefined or null; the result is then
    // undefined and the next line passes over it.
    const rows = modules[name]?.rows;
    // A module without a usable list is skipped silently. Looping over undefined would throw and
    // lose the rows of the other modules as well.
    if (!Array.isArray(rows)) continue;
    // A malformed entry is dropped on its own, without an error, and its neighbours keep their
    // order. Each accepted pair is copied into a new array, so a change to the result does not
    // reach back into the module's rows.
    for (const r of rows) if (isRow(r)) out.push([r[0], r[1]]);
  }
  // Empty when no modules are given or none has a valid row; secondMapWith then amounts to the
  // base rows alone.
  return out;
}

/** The second map extended with the rows of the given dict modules. */
export function secondMapWith(modules: Record<string, DictModule>): DictRows {
  // The base rows come first for two reasons. In the merge a later row wins, so an area row with
  // the same Indonesian text replaces the base row's English. And a text keeps the place where it
  // was first added, so the base patterns, written most specific first, stay ahead of patterns
  // that only an area adds. The result is a new array; the base list itself is left unchanged and
  // can be extended again with other modules.
  return [...secondBase, ...areaRows(modules)];
}

/** First map in order, then the second: a shared key keeps its first place and takes the second value. */
export function mergeMaps(first: DictRows, second: DictRows): Map<string, string> {
  // A Map keeps its entries in insertion order for any text. A plain object would move keys that
  // look like whole numbers to the front and would also answer for inherited names such as
  // 'constructor'.
  const m = new Map<string, string>();
  // This pass fixes the places of the first map's texts. Keys are stored exactly as written, so
  // 'Saya setuju dengan ' with its trailing space and the trimmed form remain two separate
  // entries. A text repeated within one list follows the same rule as one shared by both: first
  // place, last value.
  for (const [k, v] of first) m.set(k, v);
  // Setting an existing key changes its value but does not move it. 'Daftar' is seventh in the
  // first map with 'List'; the second map's row turns that into 'Sign up', and the entry stays
  // seventh. 'Hari {}' is not in the first map, so it is appended after all of that map's texts.
  // Running the two loops the other way round would bring back 'List' and put the second map's
  // texts in front.
  for (const [k, v] of second) m.set(k, v);
  // Holds one entry per distinct text, so its size can be smaller than the two lengths added
  // together: 'Pesan' stands in both maps but counts once, with 'Messages' as its English. Neither
  // input is modified, and each call gives the caller a map of its own.
  return m;
}
