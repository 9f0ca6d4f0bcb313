import { expect, signInAs, test } from '../fixtures';
import { drag, longPress } from '../gestures';
import { PNG, RICH, SPAM, mediaBrowser, menuOf, msg, other, top } from './chat_helpers';

// Sari's threads in the stand-in: c-20 was opened by a business's invitation to her and holds every
// kind of message; c-1 is her own invitation to Budi; c-21 is marked as spam.

test.use(mediaBrowser);

/**
 * Keeps the writes and drops the GETs, so loading a thread does not disturb the counts and bodies
 * compared in the tests. The order of the requests is kept.
 */
const sentTo = async (standin: { requests(p: string): Promise<Array<{ method: string; body: unknown }>> }, path: string) =>
  (await standin.requests(path)).filter((r) => r.method !== 'GET');

test.describe('chat thread', () => {
  test('opens from the collaboration inbox link, sends a text and a reply, and sees the other side type and answer', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/kolaborasi');
    await top(page).getByTestId('collab-card').filter({ hasText: 'Warung Kopi Tepi Sawah' }).getByTestId('collab-open').click();
    await expect(page).toHaveURL(new RegExp(`/pesan/${RICH}$`));
    const t = top(page);
    await expect(t.getByTestId('chat-title')).toHaveText('Ayu Lestari');
    await expect(t.getByTestId('chat-head')).toContainText('kontak: 0811 2020 3030');
    await expect(msg(page, 'Kami tunggu kabarnya ya.')).toBeVisible();

    await t.getByTestId('chat-input').fill('Saya datang jam 7.');
    await t.getByTestId('chat-send').click();
    await expect(msg(page, 'Saya datang jam 7.')).toHaveAttribute('data-own', 'true');
    // An empty field shows that the composer is ready for the next text; otherwise the reply below
    // could be mixed up with this message.
    await expect(t.getByTestId('chat-input')).toHaveValue('');

    const menu = await menuOf(page, 'Kami tunggu kabarnya ya.');
    await menu.getByTestId('menu-reply').click();
    await expect(t.getByTestId('chat-reply-preview')).toContainText('Membalas: Kami tunggu kabarnya ya.');
    await t.getByTestId('chat-input').fill('Terima kasih kopinya!');
    await t.getByTestId('chat-send').click();
    // The menu was found by the first sentence only, but the quote has to carry the whole text of
    // the message answered.
    await expect(msg(page, 'Terima kasih kopinya!').locator('.ct-quote')).toHaveText('Kami tunggu kabarnya ya. Kopi susu untuk tamu gratis.');
    await expect(t.getByTestId('chat-reply-preview')).toHaveCount(0);
    const posted = (await sentTo(standin, `/api/me/chat/${RICH}/messages`)).map((r) => r.body);
    // The plain text goes out without replyToId and only the reply has one. Its value is left
    // open; any string will do.
    expect(posted).toEqual([{ body: 'Saya datang jam 7.' }, { body: 'Terima kasih kopinya!', replyToId: expect.any(String) }]);

    await other.typing(standin, RICH);
    await expect(t.getByTestId('chat-subtitle')).toHaveText('sedang mengetik…');
    await expect(t.getByTestId('chat-typing')).toBeVisible();
    await other.say(standin, RICH, 'Sama-sama, sampai ketemu!');
    await expect(msg(page, 'Sama-sama, sampai ketemu!')).toBeVisible();
    // The arriving message must end the typing sign, since nothing else in the test tells the page
    // that typing stopped.
    await expect(t.getByTestId('chat-typing')).toHaveCount(0);
    await other.online(standin, 101);
    await other.say(standin, RICH, 'Saya online sekarang');
    await expect(t.getByTestId('chat-subtitle')).toHaveText('Online');
  });

  test('reacts, copies, forwards and deletes; deleting after five minutes is refused', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${RICH}`);
    const t = top(page);
    const target = msg(page, 'Sabtu depan jam 7 malam.');
    // Given as a list, the text also fixes the number: exactly one reaction is shown.
    await expect(target.getByTestId('chat-rx')).toHaveText(['👍']);

    let menu = await menuOf(page, 'Sabtu depan jam 7 malam.');
    // The index counts from zero, so this is the third emoji. It must take the place of 👍; a
    // second reaction beside it would fail the check.
    await menu.getByTestId('menu-emoji').nth(2).click();
    await expect(target.getByTestId('chat-rx')).toHaveText(['😂']);
    // Tapping the reaction itself takes it back, without the menu.
    await target.getByTestId('chat-rx').click();
    await expect(target.getByTestId('chat-rx')).toHaveCount(0);

    menu = await menuOf(page, 'Sabtu depan jam 7 malam.');
    await menu.getByTestId('menu-copy').click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Teks disalin.');
    // The clipboard gets the full message, including the second sentence that the search text left
    // out. Reading it relies on the permission in the browser settings.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Sabtu depan jam 7 malam. Ini denah lokasinya.');

    menu = await menuOf(page, 'Sabtu depan jam 7 malam.');
    await menu.getByTestId('menu-forward').click();
    const sheet = page.getByTestId('chat-forward');
    // Of Sari's three threads the spam one is left out, which leaves two. The open thread is
    // therefore among the targets.
    await expect(sheet.getByTestId('forward-target')).toHaveCount(2);
    await expect(sheet).not.toContainText('Undian Berhadiah');
    await sheet.getByTestId('forward-target').filter({ hasText: 'Budi Santoso' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Pesan diteruskan');
    // The path ends in a slash to reach the requests made for single messages. Other writes, such
    // as reactions, may be among them, so the forward only has to be contained in the list.
    expect((await sentTo(standin, `/api/me/chat/${RICH}/messages/`)).map((r) => r.body)).toContainEqual({ toId: 'c-1' });

    await t.getByTestId('chat-input').fill('Salah ketik');
    await t.getByTestId('chat-send').click();
    menu = await menuOf(page, 'Salah ketik');
    await menu.getByTestId('menu-delete').click();
    // A deleted message leaves a placeholder behind. Two are expected: the one just made and one
    // the thread already had.
    await expect(t.getByText('🚫 Pesan dihapus')).toHaveCount(2);

    await t.getByTestId('chat-input').fill('Pesan lama');
    await t.getByTestId('chat-send').click();
    const id = await msg(page, 'Pesan lama').getAttribute('data-id');
    await other.age(standin, RICH, id!, 6);
    menu = await menuOf(page, 'Pesan lama');
    await menu.getByTestId('menu-delete').click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Pesan hanya bisa dihapus dalam 5 menit setelah dikirim.');
    // A refused delete must leave the text in place, with no placeholder.
    await expect(msg(page, 'Pesan lama')).toBeVisible();
  });

  // Run as two separate tests, a shorter and a longer hold, because the finger lifts at a
  // different moment after the menu opens.
  for (const hold of [600, 1000]) {
    test(`a finger held ${hold} ms on a bubble opens its menu, which stays after the finger lifts; a finger that moves opens none`, async ({ page, standin }) => {
      await signInAs(page, standin, 'sari@contoh.id');
      await page.goto(`/pesan/${RICH}`);
      const bubble = msg(page, 'Sabtu depan jam 7 malam.').locator('.ct-bubble');
      await expect(bubble).toBeVisible();
      // The bubble is awaited first because a hidden element has no box, and the middle point is
      // worked out from that box.
      const b = (await bubble.boundingBox())!;
      const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      await drag(page, mid, { x: mid.x, y: mid.y - 60 }, 4);
      // Checking for no menu passes at once if the menu is merely late. The wait of 700 ms is
      // longer than the 600 ms hold that is expected to open it.
      await page.waitForTimeout(700);
      await expect(page.getByTestId('chat-menu')).toHaveCount(0);

      // Given the bubble and not the point used above, since the drag may have scrolled the thread
      // and moved it.
      await longPress(page, bubble, hold);
      const menu = page.getByTestId('chat-menu');
      await expect(menu).toBeVisible();
      // A lift that closed the sheet would have done so well within this time.
      await page.waitForTimeout(800);
      await expect(menu.getByTestId('menu-reply')).toBeVisible();
      await menu.getByTestId('menu-reply').click();
      await expect(top(page).getByTestId('chat-reply-preview')).toContainText('Membalas: Sabtu depan jam 7 malam.');
    });
  }

  test('searches with a counter and wraps from the first match to the last', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${RICH}`);
    const t = top(page);
    await t.getByTestId('chat-search-toggle').click();
    await t.getByTestId('chat-search-input').fill('KOPI');
    // Capitals are ignored, so "KOPI" finds "Kopi" in two places and starts at the first.
    await expect(t.getByTestId('chat-search-count')).toHaveText('1/2');
    await t.getByTestId('chat-search-prev').click();
    // Going back from 1 of 2 has nowhere lower to go, so it wraps to 2 of 2 and does not stop.
    await expect(t.getByTestId('chat-search-count')).toHaveText('2/2');
    // Exactly one hit is marked as the current one, and it keeps the spelling of the message, not
    // that of the search.
    await expect(msg(page, 'Kami tunggu kabarnya').locator('mark.ct-hit-current')).toHaveText(['Kopi']);
    await t.getByTestId('chat-search-input').fill('rundown');
    // A new search starts counting afresh: the position was 2, and it must not carry over to a
    // single match.
    await expect(t.getByTestId('chat-search-count')).toHaveText('1/1');
    await t.getByTestId('chat-search-close').click();
    await expect(t.getByTestId('chat-search')).toHaveCount(0);
  });

  test('sends a photo with the composer text, a document, refuses one too big, and shares a location', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${RICH}`);
    const t = top(page);
    await expect(msg(page, 'Kami tunggu kabarnya')).toBeVisible();

    await t.getByTestId('chat-input').fill('Foto menunya');
    await t.getByTestId('chat-attach').click();
    // The wait for the file chooser begins before the tap that opens it, here and for each
    // document below; otherwise the event could pass unseen.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-gallery').click();
    await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: PNG });
    // Finding the photo by the composer text proves that both went out as one message.
    const photo = msg(page, 'Foto menunya');
    await expect(photo.locator('.ct-photo img')).toBeVisible();
    await expect(t.getByTestId('chat-input')).toHaveValue('');

    await t.getByTestId('chat-attach').click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-doc').click();
    await (await chooser).setFiles({ name: 'Proposal Liputan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(t.getByTestId('chat-file').filter({ hasText: 'Proposal Liputan.pdf' })).toBeVisible();

    await t.getByTestId('chat-attach').click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-doc').click();
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, a single byte over the limit, so the refusal is
    // tested right at its edge.
    await (await chooser).setFiles({ name: 'Besar.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Dokumen terlalu besar (maks 10 MB).');

    await t.getByTestId('chat-attach').click();
    await page.getByTestId('attach-location').click();
    // One location is already in the thread, and the one just shared makes two.
    await expect(t.getByTestId('chat-location')).toHaveCount(2);
    const uploads = await sentTo(standin, `/api/me/chat/${RICH}/attachment`);
    // The photo and the first document make two uploads. The document that was too big must not
    // add a third.
    expect(uploads).toHaveLength(2);
    const loc = await sentTo(standin, `/api/me/chat/${RICH}/location`);
    // These are the coordinates set in the browser settings; a change there has to be made here
    // too.
    expect(loc.map((r) => r.body)).toEqual([{ lat: -6.9147, lng: 107.6098 }]);
  });

  test('a photo is 220 wide: 140 high while it loads, 80 when it fails, and as high as the picture once shown', async ({ page, standin }) => {
    // Two pixels wide, one high: shown 220 × 110.
    const WIDE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4z8AARAAI/gH/xp559wAAAABJRU5ErkJggg==', 'base64');
    // The promise hands out its resolve function, so the test decides when the held photo gets its
    // answer. It is assigned at once, because a promise runs its function while being created.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answer: 'hold' | 'fail' | 'wide' = 'hold';
    // Set before the thread is opened, so that no photo is loaded past it. The handler reads the
    // current answer for each request, which lets the test switch it between phases.
    await page.route('**/api/me/chat/file/**', async (route) => {
      const real = await route.fetch();
      // The type is known only from the real answer, so that is fetched first. Files that are not
      // images go through unchanged.
      if (!(real.headers()['content-type'] ?? '').startsWith('image/')) return route.fulfill({ response: real });
      if (answer === 'wide') return route.fulfill({ status: 200, contentType: 'image/png', body: WIDE });
      // Once released, the promise stays resolved, so later requests that get this far fail
      // without waiting.
      await held;
      return route.fulfill({ status: 500, json: { message: 'Gagal' } });
    });
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${RICH}`);
    const photo = msg(page, 'Suasana tempat kami').locator('.ct-photo');
    await photo.scrollIntoViewIfNeeded();
    await expect(photo).toHaveAttribute('data-state', 'loading');
    // The box is measured once without retrying, so the state has to be reached first; a size
    // taken earlier could belong to another state.
    expect(await photo.boundingBox()).toMatchObject({ width: 220, height: 140 });
    answer = 'fail';
    release();
    await expect(photo).toHaveAttribute('data-state', 'failed');
    expect(await photo.boundingBox()).toMatchObject({ width: 220, height: 80 });

    // Changed before the reload, so the fresh page gets the wide picture from its first request.
    answer = 'wide';
    await page.reload();
    await photo.scrollIntoViewIfNeeded();
    await expect(photo).toHaveAttribute('data-state', 'ready');
    // The height follows the picture's shape: 220 wide at two to one gives 110.
    expect(await photo.boundingBox()).toMatchObject({ width: 220, height: 110 });
  });

  test('records, sends and plays a voice note', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${RICH}`);
    const t = top(page);
    await expect(msg(page, 'Kami tunggu kabarnya')).toBeVisible();
    // Counted only after a message is visible, since an unfinished thread would give too low a
    // number and spoil the comparison below.
    const before = await t.getByTestId('voice-bubble').count();
    await t.getByTestId('chat-mic').click();
    await expect(t.getByTestId('chat-recording')).toBeVisible();
    // Lets two seconds be recorded. The longer timeout leaves room for the microphone to start.
    await expect(t.getByTestId('rec-time')).toHaveText('0:02', { timeout: 5000 });
    await t.getByTestId('rec-send').click();
    await expect(t.getByTestId('voice-bubble')).toHaveCount(before + 1);
    const sent = await sentTo(standin, `/api/me/chat/${RICH}/voice`);
    expect(sent).toHaveLength(1);
    const note = t.getByTestId('voice-bubble').last();
    // The recording runs on between the timer showing 0:02 and the tap on send, so it may reach
    // the third second.
    await expect(note.getByTestId('voice-time')).toHaveText(/^0:0[23]$/);
    await note.getByTestId('voice-toggle').click();
    // The button carries this label while the note plays, so finding it shows that playback has
    // started.
    await expect(note.getByLabel('Jeda')).toBeVisible();
  });

  test('a spam thread shows its hint and no composer; a thread of others is not found', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto(`/pesan/${SPAM}`);
    await expect(top(page).getByTestId('chat-hint')).toContainText('spam');
    // Checked after the hint is shown; on a page still loading, a missing composer would prove
    // nothing.
    await expect(top(page).getByTestId('chat-input')).toHaveCount(0);
    await page.goto('/pesan/c-2');
    await expect(top(page).getByTestId('chat-error')).toHaveText('Percakapan tidak ditemukan.');
  });

  test('in a thread of 2,000 messages a match far up is reached, and the end is one tap of a new send away', async ({ page, standin }) => {
    await standin.reset('chat-long');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/pesan/c-22');
    const t = top(page);
    await expect(msg(page, '#2000 ')).toBeVisible();
    // Fewer than 80 of the 2,000 messages may be in the page, so the one searched for next is not
    // there yet.
    expect(await t.getByTestId('chat-msg').count()).toBeLessThan(80);
    await t.getByTestId('chat-search-toggle').click();
    await t.getByTestId('chat-search-input').fill('#3 bakso sate');
    // The match is counted although its row is near the top and far from the end shown, so the
    // search cannot depend on the rows in the page.
    await expect(t.getByTestId('chat-search-count')).toHaveText('1/1');
    await expect(msg(page, '#3 bakso sate').locator('mark.ct-hit-current')).toBeVisible();
    await t.getByTestId('chat-search-close').click();
    await t.getByTestId('chat-input').fill('Pesan paling baru');
    await t.getByTestId('chat-send').click();
    // The list was left far up at message 3. Since only nearby rows are in the page, seeing the
    // new message means sending it brought the list back to the end.
    await expect(msg(page, 'Pesan paling baru')).toBeVisible();
  });
});
