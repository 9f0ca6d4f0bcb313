import { backWhenSettled, expect, signInAs, test } from '../fixtures';
import { tabRoutes, topRoutes } from '../../src/app/routes';

const tab = (page: import('@playwright/test').Page, name: string) => page.getByTestId(`tab-${name}`);

test.describe('tab shell', () => {
  test('a story, a creator and an itinerary open above the shell, without the bar', async ({ page }) => {
    for (const path of ['/cerita/42', '/kreator/42', '/itinerary/42']) {
      await page.goto(path);
      await expect(page.locator('ion-header:visible').first(), path).toBeVisible();
      await expect(page.locator('ion-tab-bar'), path).toBeHidden();
    }
  });

  test('a story opened from a place covers the shell, and back returns to the place', async ({ page }) => {
    await page.goto('/tempat/monumen-nasional');
    const row = page.getByTestId('place-story').filter({ visible: true }).first();
    await row.click();
    await expect(page).toHaveURL(/\/cerita\/[^/]+$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/tempat\/monumen-nasional$/);
    await expect(page.getByTestId('place-story').filter({ visible: true }).first()).toBeVisible();
  });

  test('a full-screen page covers the bar, and back returns to the tab as it was', async ({ page }) => {
    await page.goto('/peta');
    await page.getByTestId('tab-saya').click();
    await page.locator('ion-button:visible', { hasText: 'Masuk' }).first().click();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/saya$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByTestId('account-guest').filter({ visible: true })).toBeVisible();
    await page.getByTestId('tab-peta').click();
    await expect(page).toHaveURL(/\/peta$/);
  });

  // Each route with a value the stand-in holds, and a text only that page shows ("=": in a field). Sari (id 1) in the
  // activities world owns act1, the story p-102, the thread c-1 and the draft made below; the staff pages are the owner's.
  const PAGES: Record<string, [string, string, string?]> = {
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
  const STAFF = /^\/admin\//;

  for (const staff of [false, true]) {
    test(`every ${staff ? 'staff' : 'other'} route opens a page of its own`, async ({ page, standin }) => {
      test.setTimeout(120_000);
      const routes = [...topRoutes, ...tabRoutes].filter((r) => STAFF.test(r.path) === staff);
      expect(routes.map((r) => r.path).filter((p) => !PAGES[p])).toEqual([]);
      if (staff) {
        await signInAs(page, standin, 'owner@lorvenka.id');
      } else {
        await standin.reset('activities');
        await signInAs(page, standin, 'sari@contoh.id');
        const { token } = await standin.token('sari@contoh.id');
        const form = new FormData();
        form.set('lat', '-6.2');
        form.set('lng', '106.8');
        form.set('name', 'Warung Uji Rute');
        form.set('photos', new Blob([await (await fetch(`${standin.url}/api/uploads/story-monas-1.png`)).arrayBuffer()], { type: 'image/png' }), 'a.png');
        const made = await fetch(`${standin.url}/api/me/drafts`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
        expect(((await made.json()) as { id: string }).id).toBe('d1');
      }
      for (const r of routes) {
        const [url, title, text] = PAGES[r.path];
        await page.goto(url);
        const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
        if (title) await expect(top.locator('ion-title').first(), url).toHaveText(title);
        if (text?.startsWith('=')) {
          const fields = top.locator('input, textarea');
          await expect.poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), { message: url }).toContain(text.slice(1));
        } else if (text) {
          await expect(top.getByText(text, { exact: false }).first(), url).toBeVisible();
        }
      }
    });
  }

  test('staff pages refuse a plain user who opens them directly', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/statistik');
    await expect(page.getByText('Halaman ini khusus staf.')).toBeVisible();
    await page.goto('/admin/tim');
    await expect(page.getByText('Halaman ini khusus owner.')).toBeVisible();
  });

  test('the account tab shows the signed-in user with the unread sum, and a 401 signs out', async ({ page, standin }) => {
    await standin.reset('unread');
    await page.clock.install();
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/');
    await expect(tab(page, 'saya')).toContainText('Akun');
    // 4 notifications + 3 chats + 10 in the staff queues
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveText('9+');
    await standin.revokeTokens();
    await page.clock.runFor(61_000);
    await expect(tab(page, 'saya')).toContainText('Masuk');
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveCount(0);
  });

  test('the badge counts 1 to 9 as the number', async ({ page, standin }) => {
    await standin.reset('unread');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveText('5');
    await expect(page.getByTestId('account-name')).toContainText('Sari Wulandari');
  });
});
