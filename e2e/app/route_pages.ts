/*
 * Maps each route pattern to an address, a title and an optional text, and prepares the account
 * and data those values rely on. openRouteWorld has to run first, since it signs in and, for the
 * user pages, creates the draft that /draf/d1 opens; openRoutePage can then visit a route and
 * prove that it is the one asked for. The layout walk reads the same table and fails when a route
 * has no entry, so a new route needs a line here.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, topPage, type Standin } from '../fixtures';

// Each route with a value the stand-in holds, and a text only that page shows ("=": in a field). Sari (id 1) in the
// activities world owns act1, the story p-102, the thread c-1 and the draft makeDraft makes; the staff pages are the owner's.
export const PAGES: Record<string, [string, string, string?]> = {
  '/': ['/', 'Lorvenka', 'Saring tempat'],
  '/peta': ['/peta', 'Peta sekitar'],
  '/cerita': ['/cerita', 'Cerita', 'Sehari penuh di warung legendaris'],
  '/kreator': ['/kreator', 'Kreator', 'Mulai dalam 3 langkah'],
  '/itinerary': ['/itinerary', 'Itinerary', 'Milik saya'],
  '/saya': ['/saya', 'Akun Saya', 'Sari Wulandari'],
  '/poin': ['/poin', 'Poin & Riwayat', 'Cara Mendapat Poin'],
  '/aktivitas': ['/aktivitas', 'Aktivitas', 'Jalan foto Kota Tua'],
  '/aktivitas/rekam': ['/aktivitas/rekam', 'Rekam aktivitas', 'Jeda otomatis'],
  '/aktivitas/:id': ['/aktivitas/act1', 'Aktivitas', 'Jalan foto Kota Tua'],
  '/masuk': ['/masuk', 'Masuk', 'Halo, Teman Lorvenka!'],
  '/admin/log': ['/admin/log', 'Log aktivitas', 'Semua tindakan'],
  '/admin/tantangan': ['/admin/tantangan', 'Tantangan foto', 'Target foto untuk satu kota.'],
  '/admin/jenis-tempat': ['/admin/jenis-tempat', 'Kategori & jenis tempat', 'Perubahan langsung dipakai web dan aplikasi.'],
  '/admin/lencana': ['/admin/lencana', 'Lencana kreator', 'Ambang lencana otomatis.'],
  '/admin/statistik': ['/admin/statistik', 'Statistik situs', 'Isi direktori'],
  '/admin/pengunjung': ['/admin/pengunjung', 'Statistik pengunjung', 'Per sistem'],
  '/admin/tim': ['/admin/tim', 'Tim admin', 'Tambah admin'],
  '/admin/kanal': ['/admin/kanal', 'Kanal notifikasi', 'Pengiriman notifikasi lewat email dan WhatsApp.'],
  '/admin/tema': ['/admin/tema', 'Tema situs', 'Pilih tampilan warna Lorvenka untuk semua pengunjung.'],
  '/admin/konten': ['/admin/konten', 'Kelola konten', 'Semua status'],
  '/admin/halal': ['/admin/halal', 'Moderasi status halal', 'cocokkan nomor sertifikat'],
  '/admin/moderasi': ['/admin/moderasi', 'Moderasi', 'Perlu moderasi'],
  '/panduan': ['/panduan', 'Cara pakai Lorvenka'],
  '/masuk-wa': ['/masuk-wa', 'Masuk dengan WhatsApp', 'Masukkan nomor WhatsApp-mu.'],
  '/lupa-password': ['/lupa-password', 'Lupa password?', 'Masukkan email akunmu.'],
  '/hukum/:key': ['/hukum/privacy', 'Privacy Notice', 'Lorvenka · Dokumen resmi'],
  '/hapus-akun': ['/hapus-akun', 'Hapus akun', 'Yang akan terjadi'],
  '/pilih-lokasi': ['/pilih-lokasi', 'Pilih lokasi', 'Geser peta sampai penanda tepat di tempatnya.'],
  '/daftar': ['/daftar', 'Daftar', 'Buat akun Lorvenka'],
  '/cepat': ['/cepat', 'Tambah cepat', 'Foto tempat (maks. 3)'],
  '/draf': ['/draf', 'Draf tempat', 'Warung Uji Rute'],
  '/draf/:id': ['/draf/d1', 'Lengkapi tempat', '=Warung Uji Rute'],
  '/simpanan': ['/simpanan', 'Favorit'],
  '/kontribusi': ['/kontribusi', 'Kontribusi saya', 'Warung Nasi Bu Imas'],
  '/profil/edit': ['/profil/edit', 'Edit profil', 'Ganti foto'],
  '/pengaturan': ['/pengaturan', 'Pengaturan notifikasi', 'sari@contoh.id'],
  '/keamanan': ['/keamanan', 'Keamanan akun', 'Ganti password'],
  '/notifikasi': ['/notifikasi', 'Notifikasi', 'Belum ada notifikasi.'],
  '/tambah-tempat': ['/tambah-tempat', 'Tambah tempat', 'Sedang di jalan?'],
  '/cerita/baru': ['/cerita/baru', 'Tulis cerita', 'Isi cerita'],
  '/cerita/:id/edit': ['/cerita/p-102/edit', 'Sunting cerita', '=Jalan kaki keliling Medan Merdeka'],
  '/dasbor': ['/dasbor', 'Dasbor kreator', 'Pembaca'],
  '/kolaborasi': ['/kolaborasi', 'Kolaborasi', 'Kotak masuk'],
  '/pesan': ['/pesan', 'Pesan', 'Warung Kopi Tepi Sawah'],
  '/pesan/:id': ['/pesan/c-1', '', 'Terima kasih, Kak Sari! Saya tertarik.'],
  '/cerita/:id': ['/cerita/p-001', '', 'Sehari penuh di warung legendaris'],
  '/kreator/:id': ['/kreator/2', 'Budi Santoso'],
  '/itinerary/:id': ['/itinerary/it-jogja', '', 'Kuliner Yogyakarta'],
  '/lengkapi-foto': ['/lengkapi-foto', 'Bantu lengkapi foto', 'Tempat-tempat ini belum punya foto.'],
  '/tempat/:slug': ['/tempat/monumen-nasional', 'Monumen Nasional', 'Gambir'],
};
/**
 * Decides which account a route is walked with: /admin/log is a staff page, while /saya belongs to
 * the user pages.
 */
export const STAFF = /^\/admin\//;

/** The draft the other routes' walk opens as d1: Sari's, made through the service. */
export async function makeDraft(standin: Standin): Promise<void> {
  // The draft is posted straight to the service with a token of its own, so no page has to be open
  // or signed in.
  const { token } = await standin.token('sari@contoh.id');
  const form = new FormData();
  form.set('lat', '-6.2');
  form.set('lng', '106.8');
  form.set('name', 'Warung Uji Rute');
  form.set('photos', new Blob([await (await fetch(`${standin.url}/api/uploads/story-monas-1.png`)).arrayBuffer()], { type: 'image/png' }), 'a.png');
  // No content type is set here: fetch writes the multipart header itself, together with the
  // boundary that the body uses.
  const made = await fetch(`${standin.url}/api/me/drafts`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  // PAGES opens /draf/d1, so a draft with any other id would leave that route without its page.
  // Failing here shows the cause at once.
  expect(((await made.json()) as { id: string }).id).toBe('d1');
}

/** Opens a route's page by its address and waits for its title and the text only it shows. */
export async function openRoutePage(page: Page, path: string): Promise<void> {
  // The key is the route pattern, such as /tempat/:slug, and not the address
  // /tempat/monumen-nasional. A path without an entry throws on this line.
  const [url, title, text] = PAGES[path];
  await page.goto(url);
  const top = topPage(page);
  // An empty title, as for /pesan/:id, skips this check and leaves the proof to the text. The
  // address is passed as the message, so a failure names the route.
  if (title) await expect(top.locator('ion-title').first(), url).toHaveText(title);
  if (text?.startsWith('=')) {
    const fields = top.locator('input, textarea');
    // What a field holds is not part of the page's text, so getByText would miss it. For '=Warung
    // Uji Rute' the sign is cut off and one field's value must equal the rest exactly. It is
    // polled because a form may be filled after it is drawn.
    await expect.poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), { message: url }).toContain(text.slice(1));
  } else if (text) {
    // Part of a longer text is enough here, and case does not matter. A route with neither this
    // text nor a field value, such as /peta, is proved by its title alone.
    await expect(top.getByText(text, { exact: false }).first(), url).toBeVisible();
  }
}

/** Signs in as the owner of the route values above: the owner for staff pages, else Sari in the activities world with her draft. */
export async function openRouteWorld(page: Page, standin: Standin, staff: boolean, staffScenario?: string): Promise<void> {
  if (staff) {
    if (staffScenario) await standin.reset(staffScenario);
    await signInAs(page, standin, 'owner@lorvenka.id');
  } else {
    // The reset comes first, so that the sign-in and the draft are made in the activities world.
    // The draft comes last, and callers open pages only after this has finished.
    await standin.reset('activities');
    await signInAs(page, standin, 'sari@contoh.id');
    await makeDraft(standin);
  }
}
