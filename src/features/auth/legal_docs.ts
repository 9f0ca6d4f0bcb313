// The app's three legal documents, built in: nothing is fetched. Every title, heading and piece of
// text is a key of the English dictionary (src/i18n/dict/legal.ts); a paragraph or item may hold
// bold runs between pairs of "**", and each plain or bold piece is translated on its own.

export type LegalBlockKind = 'p' | 'h' | 'ul' | 'ol';

/**
 * One unit of a section's body. The type would let any kind fill both fields; that a block uses
 * either text or items rests on the four small builders below and on a test that walks over the
 * blocks.
 */
export interface LegalBlock {
  /**
   * Decides which field is read: lists use items, 'p' and 'h' use text. It also decides about
   * bold, since an 'h' is translated whole while paragraphs and items are cut at "**" first.
   * legalTexts and the screen's Block both treat a kind they don't test for as a paragraph, so a
   * new kind needs a branch in both.
   */
  readonly kind: LegalBlockKind;
  /** The paragraph or heading; "" for lists. */
  readonly text: string;
  /** The list's items; empty except for lists. */
  readonly items: readonly string[];
}

/**
 * A section has no id. Its index in the document ties it to its row in the contents list and to
 * the element the screen scrolls to.
 */
export interface LegalSection {
  /** Numbered in the text itself ("1. Siapa kami"). */
  readonly title: string;
  /**
   * Shown from first to last. A subheading doesn't enclose what follows it: 'Yang kamu berikan'
   * and its list are just neighbours, so they have to be moved together.
   */
  readonly blocks: readonly LegalBlock[];
}

/** Icon key, title, text. */
export type LegalHighlight = readonly [icon: string, title: string, text: string];

/**
 * Everything that differs from one document to the next. legalTexts walks these fields by name, so
 * a new field with text has to be added there too, or the dictionary test won't see it.
 */
export interface LegalDocData {
  readonly title: string;
  /**
   * Translated as one whole key, like the title, so "**" would show up as plain characters here.
   */
  readonly summary: string;
  /**
   * A key of legalIconMap, not a glyph name. For an unknown key the document's own page falls back
   * to 'doc', and the buttons on other documents to 'info'.
   */
  readonly icon: string;
  /**
   * Titles and texts are translated whole, so bold runs don't work here. A test expects four of
   * these in each document.
   */
  readonly highlights: readonly LegalHighlight[];
  /**
   * Paragraphs between the contents list and the first section, where bold runs do work. An empty
   * array is fine and simply shows nothing.
   */
  readonly intro: readonly string[];
  /**
   * Array order is printed order, and the titles carry matching numbers that nothing computes.
   * Adding a section in the middle means renumbering the later titles and their dictionary rows.
   */
  readonly sections: readonly LegalSection[];
}

/** Shown on every document. */
export const LEGAL_UPDATED = '5 November 2026';

/**
 * A paragraph, which may hold bold runs with their markers in pairs. The empty items array gives
 * all kinds the same shape, so code can spread items without asking for the kind.
 */
const p = (text: string): LegalBlock => ({ kind: 'p', text, items: [] });
/**
 * A subheading inside a section. Keep "**" out of its text, since it is shown without being cut.
 * It gets no row in the contents list, which is made from section titles alone.
 */
const h = (text: string): LegalBlock => ({ kind: 'h', text, items: [] });
/**
 * A bulleted list, one argument per item. Calling it with no arguments compiles, but a test wants
 * at least one item in a list.
 */
const ul = (...items: string[]): LegalBlock => ({ kind: 'ul', text: '', items });
/**
 * A numbered list. The numbers aren't part of the items: the screen prints index plus one, so the
 * first item gets "1." and the fifth "5.". Items can be reordered without touching their text or
 * dictionary rows.
 */
const ol = (...items: string[]): LegalBlock => ({ kind: 'ol', text: '', items });
/**
 * The title has to bring its own number, such as '4. Aturan penggunaan' at index 3; nothing here
 * adds or checks it.
 */
const section = (title: string, ...blocks: LegalBlock[]): LegalSection => ({ title, blocks });

/**
 * Joined into sections 1, 9 and 13 of the privacy document and section 15 of the terms. The joined
 * text is what gets looked up, not this fragment, so a new wording here changes four dictionary
 * keys at once. The screen's closing line spells out the same words in its own literal and doesn't
 * follow a change made here.
 */
const CONTACT = 'halaman kontak admin di situs Lorvenka';

/**
 * Section 2 shows how blocks combine: subheading, list, subheading, list, closing paragraph. A
 * test reads its first item by position, as sections[1].blocks[1].items[0], so a block put ahead
 * of that list breaks the test. The item '**Akun:** alamat email, ...' needs two dictionary rows,
 * one for 'Akun:' and one for the words after it. The title is already English but goes through
 * translation like the rest.
 */
const privacy: LegalDocData = {
  title: 'Privacy Notice',
  summary: 'Pemberitahuan Privasi Lorvenka: data apa yang kami proses, untuk apa, dan pilihanmu.',
  icon: 'shield',
  highlights: [
    ['shield', 'Datamu tidak dijual', 'Tanpa pelacak iklan dan tanpa cookie lintas situs.'],
    ['lock', 'Kontak tetap privat', 'Email dan nomor WhatsAppmu tidak tampil untuk pengguna lain.'],
    ['pin', 'Lokasi hanya dengan izin', 'Koordinat dipakai untuk mencari tempat terdekat, tidak disimpan di akun.'],
    ['user', 'Kamu yang memegang kendali', 'Akses, perbaiki, atau minta hapus datamu kapan saja.'],
  ],
  intro: [
    'Lorvenka adalah panduan komunitas untuk tempat makan dan tempat wisata, lewat situs web dan aplikasi ponsel. Di sini kamu bisa menjelajah tempat, membaca ulasan dan cerita, menambahkan tempat, menyusun itinerary, dan merekam aktivitas. Pemberitahuan ini menjelaskan data pribadi apa yang kami proses, untuk apa, dengan siapa data itu dibagikan, berapa lama disimpan, dan apa saja hakmu. Kami mengikuti Undang-Undang Nomor 27 Tahun 2022 tentang Pelindungan Data Pribadi (**UU PDP**).',
  ],
  sections: [
    section(
      '1. Siapa kami',
      p(
        'Pengendali data pribadimu adalah pengelola layanan Lorvenka, yaitu situs web, aplikasi ponsel, dan layanan di belakang keduanya. Pertanyaan atau permintaan tentang privasi bisa kamu sampaikan lewat menu “Laporkan” pada halaman terkait atau lewat ' +
          CONTACT +
          '.',
      ),
    ),
    section(
      '2. Data yang kami kumpulkan',
      h('Yang kamu berikan'),
      ul(
        '**Akun:** alamat email, nama tampilan, dan password. Password hanya disimpan dalam bentuk hash, sehingga tidak bisa kami baca.',
        '**Masuk dengan Google, Microsoft, atau Apple (opsional):** kami menerima nama, alamat email, dan tanda pengenal akun yang dikirim penyedia itu. Kami tidak pernah melihat password akunmu di penyedia tersebut dan tidak membaca kotak suratmu. Jika kamu memakai fitur sembunyikan email dari Apple, kami hanya menerima alamat penerusan dari Apple.',
        '**Verifikasi dua langkah (opsional):** kunci rahasia aplikasi autentikator disimpan terenkripsi, dan kode pemulihan hanya disimpan dalam bentuk hash.',
        '**Verifikasi email dan nomor WhatsApp:** kami mengirim kode atau tautan untuk memastikan alamat emailmu. Nomor WhatsApp baru disimpan setelah kamu memasukkan kode yang kami kirim ke nomor itu.',
        '**Profil kreator (opsional):** foto profil, sampul, bio, kota asal, serta tautan media sosial atau dukungan yang kamu isi.',
        '**Konten:** tempat yang kamu tambahkan, foto, ulasan, cerita, komentar, itinerary, laporan, usulan perubahan, dan aktivitas yang kamu simpan.',
        '**Interaksi dan pengaturan:** suka, tempat tersimpan, dan pengaturan notifikasimu.',
        '**Pertanyaan ke asisten AI:** teks yang kamu tulis saat meminta saran, beserta lokasi perkiraan jika kamu mengizinkannya.',
      ),
      h('Yang terkumpul otomatis'),
      ul(
        '**Statistik kunjungan:** setiap kali halaman dibuka, kami mencatat alamat IP, perkiraan negara dan kota, jenis perangkat, peramban, dan situs perujuk. Pengunjung dikenali lewat kode acak yang disimpan di perangkat, tanpa cookie, dan sinyal “Do Not Track” kami hormati. Alamat IP dihapus setelah 90 hari, dan rinciannya hanya bisa dilihat admin. Aplikasi ponsel hanya mengirim hitungan pemasangan dan pembukaan harian dengan kode acak serupa.',
        '**Data teknis server:** catatan permintaan, pesan galat, dan waktu akses yang dibutuhkan agar layanan berjalan dan aman.',
        '**Pemeriksaan anti-robot:** saat kamu mendaftar, masuk, atau mengatur ulang password di situs, Cloudflare Turnstile memeriksa bahwa kamu bukan program otomatis.',
        '**Statistik cerita:** jumlah pembaca dan klik tautan per cerita, tanpa mencatat siapa pembacanya.',
        '**Lokasi:** hanya saat kamu memintanya. Pencarian di sekitarmu memakai koordinatmu tanpa menyimpannya di akun. Tambah cepat mengirim lokasi bersama foto sebagai titik tempat yang kamu usulkan. Rute aktivitas yang kamu rekam disimpan di perangkat dan baru dikirim ke akunmu saat kamu menyimpannya.',
      ),
      p('**Kami tidak menjual data pribadi**, dan kami tidak memasang pelacak iklan.'),
    ),
    section(
      '3. Untuk apa data dipakai',
      ul(
        'Membuat dan menjaga akunmu, termasuk masuk, verifikasi, dan keamanannya.',
        'Menjalankan fitur konten: menampilkan tempat, ulasan, cerita, itinerary, foto, poin, dan lencana.',
        'Mengirim pesan yang kamu perlukan, seperti kode verifikasi, tautan atur ulang password, konfirmasi bahwa alamat email atau nomor itu milikmu, dan pemberitahuan perubahan keamanan.',
        'Memoderasi konten, menangani laporan, serta mencegah spam, penipuan, dan penyalahgunaan.',
        'Menyusun statistik untuk kreator (jumlah pembaca dan klik tautan) dan memberikan lencana.',
        'Memenuhi kewajiban hukum.',
      ),
      p(
        'Dasar pemrosesannya adalah persetujuanmu (misalnya untuk lokasi dan asisten AI), pelaksanaan layanan yang kamu minta, kepentingan yang sah untuk menjaga keamanan layanan, dan kewajiban hukum.',
      ),
    ),
    section(
      '4. Apa yang tampil untuk umum',
      p(
        'Cerita, foto yang sudah disetujui, ulasan, komentar, itinerary publik, nama tampilan, foto profil, bio, dan lencana bisa dilihat siapa saja, termasuk mesin pencari. **Alamat email dan nomor WhatsApp-mu tidak pernah ditampilkan** kepada pengguna lain.',
      ),
    ),
    section(
      '5. Dengan siapa data dibagikan',
      p('Kami hanya membagikan data sejauh yang dibutuhkan untuk menjalankan layanan:'),
      ul(
        '**Penyedia hosting**, tempat server dan berkas kami disimpan.',
        '**Penyedia masuk (Google, Microsoft, Apple)**, hanya jika kamu memilih masuk dengan mereka.',
        '**Cloudflare Turnstile**, untuk pemeriksaan anti-robot di situs.',
        '**Layanan pengiriman email (Brevo)**, untuk mengirim kode, tautan, dan pemberitahuan.',
        '**Gerbang WhatsApp**, untuk mengirim kode masuk dan kode verifikasi ke nomormu.',
        '**Penyedia AI (Anthropic atau Google Gemini, sesuai pengaturan layanan)**, yang menerima pertanyaanmu tanpa nama atau email.',
        '**OpenStreetMap**, untuk ubin peta, pencarian alamat, dan rute. Saat peta tampil, perangkatmu mengambil ubin langsung dari server OpenStreetMap.',
        '**YouTube**, hanya setelah kamu menekan putar. Di situs, video dimuat dalam mode privasi yang ditingkatkan; di aplikasi, video dibuka di aplikasi lain.',
        '**Platform sosial (Facebook, Instagram, TikTok, X)**, hanya saat kamu sendiri membagikan sesuatu ke sana.',
        '**Pihak berwenang**, jika diwajibkan oleh hukum.',
      ),
      p('Tautan di dalam cerita bisa membawamu ke situs lain yang punya kebijakan privasinya sendiri.'),
    ),
    section(
      '6. Cookie dan penyimpanan di peramban',
      ul(
        '**Cookie sesi di situs:** cookie httpOnly yang membuatmu tetap masuk dan tidak bisa dibaca skrip halaman. Selama masuk dengan Google atau Microsoft ada cookie sementara yang berlaku paling lama 10 menit.',
        '**Penyimpanan teknis pemeriksaan anti-robot:** dipakai Cloudflare Turnstile selama pemeriksaan berlangsung.',
        '**Penyimpanan lokal di peramban:** profil singkat (nama dan peran) dan pilihan tampilan, agar halaman terbuka lebih cepat.',
        '**Di aplikasi ponsel:** token akses disimpan di penyimpanan aman perangkat; pilihan tema, bahasa, tampilan, dan panduan disimpan sebagai preferensi; antrean tambah cepat beserta fotonya dan rekaman aktivitas disimpan di perangkat sampai terkirim; gambar disimpan sementara agar tidak diunduh berulang kali.',
      ),
      p(
        'Kami tidak memakai cookie iklan atau cookie lintas situs. Jika kamu menghapus cookie atau data aplikasi, kamu akan keluar dari akun, dan antrean yang belum terkirim ikut terhapus. Aplikasi versi ini belum memakai notifikasi push, jadi tidak ada token push yang dikirim dari perangkatmu.',
      ),
    ),
    section(
      '7. Berapa lama data disimpan',
      p(
        'Data akunmu kami simpan selama akunmu aktif. Kode verifikasi dan tautan atur ulang hanya berlaku sebentar, lalu tidak bisa dipakai lagi. Catatan server disimpan untuk waktu terbatas. Jika kamu menghapus akun lewat “Keamanan akun”, kami menghapus profil, cerita, komentar, itinerary, favorit, notifikasi, dan foto yang kamu unggah, dan aplikasi menghapus antrean tambah cepat milikmu dari perangkat. Salinan cadangan bisa masih memuat datamu sampai siklus cadangan berikutnya (sekitar 14 hari). Catatan moderasi dan log admin bisa disimpan lebih lama bila diperlukan untuk keamanan atau kewajiban hukum.',
      ),
    ),
    section(
      '8. Keamanan',
      p(
        'Kami melindungi datamu dengan password yang di-hash, cookie sesi httpOnly dengan perlindungan CSRF, pembatasan jumlah percobaan, peran admin yang terpisah, dan cadangan berkala. Metadata foto yang kamu unggah (posisi GPS, jenis perangkat, dan waktu pengambilan) dihapus sebelum foto ditampilkan. Kamu bisa menyalakan verifikasi dua langkah, dan kami mengirim email setiap kali pengaturan keamanan akunmu berubah. Bantu kami dengan memakai password yang kuat dan unik, tidak membagikan kode verifikasi kepada siapa pun, dan keluar dari perangkat yang bukan milikmu.',
      ),
    ),
    section(
      '9. Hakmu atas data pribadi',
      p(
        'Berdasarkan UU PDP, kamu berhak mendapat informasi tentang pemrosesan datamu, mengakses dan memperoleh salinannya, memperbaiki data yang keliru, menarik persetujuan, membatasi atau menolak pemrosesan tertentu, dan meminta penghapusan. Banyak hal bisa kamu lakukan sendiri: mengubah nama, foto, password, dan pengaturan notifikasi; menghapus cerita, foto, dan komentar; mengunduh salinan datamu sebagai berkas JSON; dan menghapus akun. Semuanya ada di **Akun saya → Keamanan akun**. Untuk permintaan lain, hubungi kami lewat menu “Laporkan” atau ' +
          CONTACT +
          '.',
      ),
    ),
    section(
      '10. Anak-anak',
      p('Lorvenka ditujukan untuk pengguna berusia 17 tahun ke atas. Pengguna yang lebih muda hanya boleh memakai Lorvenka dengan persetujuan orang tua atau wali.'),
    ),
    section(
      '11. Pemrosesan di luar Indonesia',
      p(
        'Sebagian penyedia kami, seperti layanan email, penyedia AI, dan pemeriksaan anti-robot, memproses data di luar Indonesia. Kami hanya membagikan data seperlunya kepada penyedia yang menjaga keamanannya.',
      ),
    ),
    section(
      '12. Perubahan',
      p(
        'Pemberitahuan ini bisa berubah seiring perkembangan layanan. Perubahan penting akan kami umumkan di situs atau aplikasi, dan tanggal “Terakhir diperbarui” di atas ikut berubah.',
      ),
    ),
    section(
      '13. Kontak',
      p('Untuk pertanyaan tentang privasi atau permintaan atas datamu, hubungi kami lewat menu “Laporkan” pada halaman terkait atau ' + CONTACT + '.'),
    ),
  ],
};

/**
 * Bold runs cut a sentence into several keys. In section 6 the paragraph around '**bukan pengganti
 * sertifikasi halal resmi**' becomes three, and the last one begins with the full stop before
 * 'Periksa ulang'. The translated pieces have to read on from each other, so moving a marker means
 * redoing the rows on both sides of it.
 */
const terms: LegalDocData = {
  title: 'Terms and Conditions of Use',
  summary: 'Syarat dan Ketentuan Penggunaan Lorvenka: aturan main bersama agar komunitas tetap nyaman.',
  icon: 'doc',
  highlights: [
    ['camera', 'Kontenmu tetap milikmu', 'Kamu memberi kami izin menampilkannya, dan bisa menghapusnya kapan saja.'],
    ['heart', 'Saling menghormati', 'Tanpa ujaran kebencian, spam, atau karya orang lain tanpa izin.'],
    ['warn', 'Info bisa berubah', 'Jam buka, harga, dan status halal perlu dicek ulang sebelum berangkat.'],
    ['sparkle', 'AI hanya saran', 'Rekomendasi AI dibuat otomatis dan bisa keliru.'],
  ],
  intro: [
    'Dengan memakai situs atau aplikasi Lorvenka, kamu menyetujui syarat dan ketentuan ini. Cara kami memproses data pribadimu dijelaskan terpisah dalam Pemberitahuan Privasi.',
  ],
  sections: [
    section(
      '1. Penerimaan syarat',
      p(
        'Syarat ini berlaku untuk semua pengguna Lorvenka, baik yang hanya menjelajah maupun yang punya akun. Kamu harus berusia minimal 17 tahun, atau lebih muda dengan persetujuan orang tua atau wali. Jika tidak setuju, jangan memakai layanan ini.',
      ),
    ),
    section(
      '2. Akun',
      ul(
        'Isi data yang benar, dan jaga kerahasiaan password serta kode verifikasimu.',
        'Satu orang satu akun. Jangan menyamar sebagai orang, merek, atau lembaga lain.',
        'Email yang sudah diverifikasi diperlukan untuk menerbitkan cerita dan berkomentar. Kami sarankan menyalakan verifikasi dua langkah.',
        'Segera beri tahu kami jika akunmu dipakai tanpa izin.',
      ),
    ),
    section(
      '3. Kontenmu dan lisensinya',
      p('Konten adalah semua yang kamu kirim ke Lorvenka: tempat, foto, ulasan, cerita, komentar, itinerary, aktivitas, dan laporan.'),
      ul(
        '**Kontenmu tetap milikmu.** Kamu menjamin bahwa kamu berhak mengirimkannya.',
        'Kamu memberi Lorvenka lisensi noneksklusif, bebas royalti, dan berlaku di seluruh dunia untuk menyimpan dan menampilkan kontenmu di dalam layanan dengan mencantumkan namamu. Lisensi ini berakhir saat kontenmu dihapus.',
        'Foto cerita yang sudah disetujui dan terkait dengan sebuah tempat bisa tampil di galeri tempat itu.',
        'Sebagian foto tempat berasal dari Wikimedia Commons dengan lisensi terbuka, dan pembuatnya kami cantumkan.',
      ),
    ),
    section(
      '4. Aturan penggunaan',
      p('Saat memakai Lorvenka, kamu tidak boleh:'),
      ul(
        'Mengirim konten yang melanggar hukum, menipu, atau berisi ujaran kebencian, kekerasan, atau pelecehan.',
        'Memakai karya orang lain (foto, tulisan, atau video) tanpa izin.',
        'Membuat ulasan palsu, memanipulasi jumlah suka atau pembaca, atau menyembunyikan kerja sama berbayar.',
        'Menyebarkan data pribadi orang lain.',
        'Mengirim spam atau perangkat lunak jahat, menyerang layanan, mengambil data secara massal, memakai bot, atau mengakali pemeriksaan anti-robot dan batas percobaan.',
        'Memakai Lorvenka untuk tujuan lain yang melanggar hukum.',
      ),
    ),
    section(
      '5. Moderasi dan penghapusan',
      p(
        'Konten bisa ditinjau admin sebelum atau sesudah tampil. Kami bisa menolak, menyembunyikan, menyunting, atau menghapus konten yang melanggar syarat ini, serta membatasi atau memblokir akun yang melanggar.',
      ),
      p('Kamu bisa melaporkan konten lewat menu “Laporkan”. Keluhan hak cipta sampaikan beserta bukti bahwa karya itu milikmu, dan kami akan menindaklanjutinya.'),
    ),
    section(
      '6. Informasi tempat, halal, dan harga',
      p(
        'Data tempat (alamat, jam buka, harga, dan fasilitas) berasal dari komunitas dan bisa kurang lengkap atau sudah berubah. Status halal adalah klaim pemilik atau laporan komunitas, **bukan pengganti sertifikasi halal resmi**. Periksa ulang sebelum berangkat. Risiko perjalanan menjadi tanggung jawabmu sendiri.',
      ),
    ),
    section(
      '7. Tautan pihak ketiga, afiliasi, dan dukungan kreator',
      p(
        'Lorvenka memuat tautan ke situs dan layanan lain, termasuk layanan dukungan kreator seperti Trakteer atau Saweria. Kami tidak bertanggung jawab atas isi, transaksi, atau kebijakan layanan tersebut. Tautan afiliasi selalu diberi tanda.',
      ),
    ),
    section(
      '8. Asisten AI',
      p(
        'Saran dari asisten AI dibuat otomatis dan bisa keliru atau sudah tidak berlaku. Periksa ulang sebelum memakainya, dan jangan menuliskan data pribadi yang sensitif dalam pertanyaanmu.',
      ),
    ),
    section(
      '9. Hak kekayaan intelektual',
      p('Nama, logo, desain, dan perangkat lunak Lorvenka adalah milik pengelolanya. Data peta © kontributor OpenStreetMap, tersedia dengan lisensi ODbL.'),
    ),
    section(
      '10. Tanpa jaminan',
      p(
        'Lorvenka disediakan “sebagaimana adanya” dan “sebagaimana tersedia”. Kami berusaha menjaga layanan tetap berjalan dan informasinya akurat, tetapi tidak menjamin layanan selalu tersedia, bebas galat, atau cocok untuk keperluan tertentu.',
      ),
    ),
    section(
      '11. Batas tanggung jawab',
      p(
        'Sejauh diizinkan hukum, Lorvenka tidak bertanggung jawab atas kerugian tidak langsung yang timbul dari pemakaian layanan, termasuk karena informasi tempat yang keliru, konten pengguna lain, atau layanan pihak ketiga.',
      ),
    ),
    section(
      '12. Penangguhan dan penghentian',
      p(
        'Kami bisa menangguhkan atau menutup akun yang melanggar syarat ini atau membahayakan pengguna lain. Kamu bisa berhenti kapan saja dan menghapus akunmu lewat **Akun saya → Keamanan akun**.',
      ),
    ),
    section(
      '13. Hukum yang berlaku',
      p(
        'Syarat ini tunduk pada hukum Republik Indonesia. Perselisihan diselesaikan lebih dulu secara musyawarah. Jika tidak tercapai kesepakatan, perselisihan diselesaikan di pengadilan negeri yang berwenang di Indonesia.',
      ),
    ),
    section(
      '14. Perubahan syarat',
      p(
        'Syarat ini bisa berubah. Perubahan penting akan kami umumkan, dan tanggal “Terakhir diperbarui” ikut berubah. Dengan tetap memakai Lorvenka setelah perubahan, kamu menyetujui syarat yang baru.',
      ),
    ),
    section(
      '15. Kontak',
      p('Pertanyaan tentang syarat ini bisa kamu sampaikan lewat menu “Laporkan” pada halaman terkait atau ' + CONTACT + '.'),
    ),
  ],
};

/**
 * With no intro, the page goes from the contents list straight to section 1. Section 3 holds the
 * one numbered list in the three documents, and a test expects five items in it. The first item of
 * section 5 ends in a full stop after its bold run; that piece has no letters, so the test asks
 * for no dictionary row for it.
 */
const verifikasi: LegalDocData = {
  title: 'Kebijakan Verifikasi Kreator',
  summary: 'Aturan pemberian centang biru di Lorvenka: apa artinya, siapa yang berhak, dan kapan dicabut.',
  icon: 'check',
  highlights: [
    ['check', 'Tanda keaslian', 'Akun ini sudah kami periksa dan benar mewakili pemiliknya.'],
    ['shield', 'Tidak bisa dibeli', 'Centang biru tidak dijual, tidak bisa ditukar, dan tidak terkait iklan.'],
    ['users', 'Diberikan admin', 'Admin Lorvenka menilai dan mencatat dasarnya.'],
    ['refresh', 'Bisa dicabut', 'Jika syarat tidak lagi terpenuhi atau terjadi pelanggaran.'],
  ],
  intro: [],
  sections: [
    section(
      '1. Arti centang biru',
      p(
        'Centang biru di samping nama menandakan bahwa tim Lorvenka sudah memeriksa akun tersebut: akunnya asli, aktif, dan benar mewakili pemiliknya. **Centang biru bukan jaminan mutu** konten dan bukan dukungan dari Lorvenka.',
      ),
    ),
    section(
      '2. Dua jenis tanda',
      ul(
        '**Akun resmi Lorvenka:** akun milik platform sendiri, ditandai secara otomatis.',
        '**Kreator terverifikasi:** kreator yang centangnya diberikan admin setelah pemeriksaan.',
      ),
      p('Keduanya memakai tanda yang sama.'),
    ),
    section(
      '3. Syarat kelayakan',
      p('Kreator bisa dipertimbangkan untuk verifikasi jika memenuhi syarat berikut:'),
      ol(
        '**Akun asli** dengan email yang sudah diverifikasi.',
        '**Profil lengkap:** foto profil, bio, dan kota asal.',
        '**Aktif berkontribusi:** sebagai patokan awal, minimal 5 cerita yang sudah terbit dan aktif setidaknya 30 hari.',
        '**Catatan bersih:** tidak sedang diblokir dan tidak punya laporan sah yang masih terbuka.',
        '**Konten jujur:** karya sendiri, dengan tautan afiliasi dan dukungan yang dinyatakan terbuka.',
      ),
      p('Memenuhi syarat ini tidak otomatis menjamin centang biru.'),
    ),
    section(
      '4. Proses dan pengajuan',
      p(
        'Ajukan verifikasi lewat menu “Laporkan” atau halaman kontak admin, dengan menyertakan tautan profilmu dan bukti bila diperlukan. Admin juga bisa memberikan centang atas inisiatif sendiri. Setiap pemberian dicatat beserta dasarnya, dan kamu akan mendapat pemberitahuan.',
      ),
    ),
    section(
      '5. Yang bukan dasar verifikasi',
      ul(
        'Pembayaran atau kerja sama berbayar: **centang biru tidak dijual**.',
        'Popularitas semata, seperti jumlah pembaca atau pengikut.',
        'Pendapat, pandangan, atau afiliasi tertentu.',
      ),
    ),
    section(
      '6. Menjaga status',
      ul(
        'Jaga profilmu tetap benar dan terkini.',
        'Patuhi Syarat dan Ketentuan Penggunaan Lorvenka.',
        'Akun yang tidak aktif lebih dari 12 bulan bisa ditinjau ulang.',
      ),
    ),
    section(
      '7. Pencabutan dan banding',
      p(
        'Centang biru bisa dicabut jika syarat tidak lagi terpenuhi atau terjadi pelanggaran. Alasannya dicatat, dan kamu akan mendapat pemberitahuan. Jika menurutmu keputusan itu keliru, ajukan banding lewat menu “Laporkan” atau halaman kontak admin.',
      ),
    ),
    section(
      '8. Data dan privasi',
      p('Bukti yang kamu kirim untuk verifikasi hanya bisa dilihat staf yang berwenang. Yang tampil untuk umum hanya centang birunya.'),
    ),
  ],
};

/** The documents by key, in this order. */
export const legalDocs: ReadonlyMap<string, LegalDocData> = new Map([
  ['privacy', privacy],
  ['terms', terms],
  ['verifikasi', verifikasi],
]);

/**
 * The documents offered at the foot of each page, in button order: 'terms' offers 'privacy' first,
 * then 'verifikasi'. The lists are kept by hand, so a new document needs an entry of its own and a
 * place in the others' lists. A document must not list itself, and each target must exist in
 * legalDocs; a test checks both. A missing key gives undefined in spite of the type, hence the
 * screen's fallback to an empty list.
 */
export const relatedDocs: Readonly<Record<string, readonly string[]>> = {
  privacy: ['terms', 'verifikasi'],
  terms: ['privacy', 'verifikasi'],
  verifikasi: ['terms', 'privacy'],
};

/** Icon keys of the documents to glyph names of the icon set. */
export const legalIconMap: Readonly<Record<string, string>> = {
  shield: 'shield',
  lock: 'lock',
  pin: 'pin',
  user: 'user',
  camera: 'camera',
  heart: 'heart',
  warn: 'warn',
  sparkle: 'sparkle',
  users: 'users',
  refresh: 'refresh',
  doc: 'doc',
  check: 'verified',
};

/**
 * Turns a document's icon key into a glyph name; the caller chooses what stands in for an unknown
 * key. 'check' gives 'verified', and 'nope' with the fallback 'info' gives 'info'. A mistyped key
 * therefore raises no error and shows up only as a different picture.
 */
export function legalGlyph(iconKey: string, fallback: string): string {
  // Asks for an own property because a plain object also answers to inherited names:
  // legalIconMap['toString'] is a function, which a simple "?? fallback" would let through as if
  // it were a glyph name.
  return Object.prototype.hasOwnProperty.call(legalIconMap, iconKey) ? legalIconMap[iconKey] : fallback;
}

/**
 * A stretch of text in one weight, which is also the unit of translation: the screen looks up each
 * piece and sets the results side by side.
 */
export interface RichPiece {
  /**
   * Free of markers but with the spaces next to them: 'Kami **tidak** menerima' gives 'Kami ',
   * 'tidak' and ' menerima'. The screen puts nothing between pieces, so trimming here would run
   * words together.
   */
  text: string;
  /**
   * Neighbours usually differ, but a dropped empty piece can leave two of the same weight side by
   * side, as in '**b****c**'.
   */
  bold: boolean;
}

/**
 * A paragraph split on "**": the second, fourth, ... pieces are bold. An odd number of markers
 * leaves the rest bold from the last marker on. Empty pieces are dropped.
 */
export function richPieces(text: string): RichPiece[] {
  // Splitting puts text outside the markers at even indexes and text inside them at odd ones. The
  // weight has to be set before the filter: '**Akun:** email' splits into '', 'Akun:' and '
  // email', and the empty first piece is what gives 'Akun:' index 1. Filtering first would move it
  // to index 0 and swap the weights. An empty text gives an empty array.
  return text
    .split('**')
    .map((t, i) => ({ text: t, bold: i % 2 === 1 }))
    .filter((x) => x.text !== '');
}

/** Every text of a document that is shown through translation, once each, in reading order. */
export function legalTexts(doc: LegalDocData): string[] {
  // A dictionary key is the string handed to translation, so this function has to cut texts
  // exactly where the screen does. Title and summary go in whole.
  const out: string[] = [doc.title, doc.summary];
  // Skips the icon key, which names a picture and isn't translated.
  for (const [, t, x] of doc.highlights) out.push(t, x);
  // For the fields the screen draws through Rich. 'a **b** c' adds 'a ', 'b' and ' c', not the
  // whole sentence, and the spaces at the edges stay.
  const rich = (s: string) => richPieces(s).forEach((r) => out.push(r.text));
  doc.intro.forEach(rich);
  for (const s of doc.sections) {
    // Whole and with its number: '13. Kontak' is the key, so renumbering a section also changes
    // its dictionary row.
    out.push(s.title);
    for (const b of s.blocks) {
      // Uncut, because Block translates subheadings uncut. Lists need their own branch since their
      // text is empty and the words are in items.
      if (b.kind === 'h') out.push(b.text);
      else if (b.kind === 'ul' || b.kind === 'ol') b.items.forEach(rich);
      else rich(b.text);
    }
  }
  // A Set keeps the first place of a repeated string, so repeats go without disturbing the order.
  // The comparison is exact: ' dan ' and 'dan' would both stay.
  return [...new Set(out)];
}
