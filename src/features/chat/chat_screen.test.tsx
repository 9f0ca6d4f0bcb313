import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteProps } from '../../core/nav';
import { accountWorld, fail, held, showScreen, toasts, type AccountWorld, type Handler } from '../../test_support/account_world';
import ChatScreen from './chat_screen';

// Screens left mounted would be found by the next test's document-wide queries and would go on
// polling.
afterEach(cleanup);

const ID = 'c-20';
/**
 * Every request of the thread starts with this path; the bare path is the read of the thread
 * itself.
 */
const T = '/me/chat/c-20';

/**
 * A function, so each thread read gets fresh objects. Sender 1 is the signed-in side in threadJson
 * and 101 the other. m3 has a file and no body, and m4 still carries its text and a reaction
 * although it is deleted, which the screen has to hide.
 */
const msgs = () => [
  { id: 'm1', senderId: 1, body: 'Halo, kapan acaranya?', createdAt: '2026-05-01T03:00:00Z' },
  { id: 'm2', senderId: 101, body: 'Sabtu depan.', createdAt: '2026-05-01T03:05:00Z', reactions: [{ emoji: '👍', count: 2, mine: true }] },
  { id: 'm3', senderId: 101, image: 'f9.pdf', fileKind: 'doc', fileName: 'Rundown.pdf', createdAt: '2026-05-01T03:06:00Z' },
  { id: 'm4', senderId: 101, body: 'Sudah dihapus', deletedAt: '2026-05-01T03:08:00Z', createdAt: '2026-05-01T03:07:00Z', reactions: [{ emoji: '😮' }] },
];

/**
 * The overrides come last and replace whole top-level fields: passing pref needs both of its
 * flags, and passing me as undefined removes the value.
 */
function threadJson(over: Record<string, unknown> = {}) {
  return {
    id: ID, me: 1, role: 'receiver', canSend: true, businessName: 'Warung Kopi', kind: 'EVENT', budget: 'Rp2 juta', contact: '0811 2020',
    counterpart: { displayName: 'Ayu' }, presence: { online: false }, pref: { pinned: false, muted: false },
    first: { body: 'Halo Sari, ayo liput acara kami.', senderId: 101, createdAt: '2026-04-30T03:00:00Z' },
    messages: msgs(),
    ...over,
  };
}

/**
 * As an object, thread is merged into the default one; as a function it gives the entire answer
 * and may fail. status and extra are functions too, asked at each call.
 */
interface Setup {
  thread?: Record<string, unknown> | (() => unknown);
  status?: () => unknown;
  extra?: Handler;
  signedIn?: boolean;
}

function setup(o: Setup = {}) {
  // Kept in a variable the handler reads at each check, so setStatus can change the answer while
  // the screen is running. The default count 4 and del 1 agree with msgs(): four messages, one of
  // them deleted.
  let status = o.status ?? (() => ({ count: 4, del: 1, rx: 0, state: 'READ', typing: false }));
  const handler: Handler = (method, path, body) => {
    // The test's own handler goes first, and undefined means "not mine", so it can take over one
    // call and leave the rest to the defaults. A pending promise isn't undefined and therefore
    // holds the call open.
    const more = o.extra?.(method, path, body);
    if (more !== undefined) return more;
    if (method === 'GET' && path === T) return typeof o.thread === 'function' ? o.thread() : threadJson(o.thread);
    if (method === 'GET' && path === `${T}/status`) return status();
    // The thread list behind the forward sheet: the open thread itself, one other and one marked
    // as spam.
    if (method === 'GET' && path === '/me/chat') {
      return [
        { id: ID, role: 'receiver', businessName: 'Warung Kopi', counterpart: { displayName: 'Ayu' }, state: 'READ' },
        { id: 'c-1', role: 'sender', businessName: 'Kopi Senja', counterpart: { displayName: 'Budi' }, state: 'NEW' },
        { id: 'c-21', role: 'receiver', businessName: 'Undian', counterpart: { displayName: 'X' }, state: 'SPAM' },
      ];
    }
    // Any remaining call, such as a send, a reaction or a typing signal, succeeds with an empty
    // object.
    return {};
  };
  const w = accountWorld(handler);
  if (o.signedIn !== false) w.auth.signIn();
  // Supplies the route parameter directly; it has to agree with the path given to showScreen.
  const Screen = (p: RouteProps) => <ChatScreen {...p} params={{ id: ID }} />;
  showScreen(w, Screen, `/pesan/${ID}`);
  return { w, setStatus: (f: () => unknown) => (status = f) };
}

/**
 * Compares the exact path, so status checks don't count as reads of the thread.
 */
const reads = (w: AccountWorld, path: string) => w.calls.filter((c) => c.method === 'GET' && c.path === path).length;
const sent = (w: AccountWorld, method: string, path: string) => w.calls.filter((c) => c.method === method && c.path === path);
/**
 * Runs ten rounds of promise callbacks inside act, enough for a fake request and the state updates
 * after it. It moves no clock, so anything waiting on a timer stays pending.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

async function loaded() {
  // This is the body of m2. A test that replaces the messages with others has to wait for a text
  // of its own.
  await screen.findByText('Sabtu depan.');
}

function typeText(text: string) {
  // Sets the whole value and doesn't append, so typing on is imitated by passing the longer text.
  fireEvent.change(screen.getByTestId('chat-input'), { target: { value: text } });
}

async function openMenuOf(text: string) {
  // The event is fired on the text and bubbles up to the message around it; the sheet mounts
  // later, hence the find.
  fireEvent.contextMenu(screen.getByText(text));
  return screen.findByTestId('chat-menu');
}

describe('ChatScreen', () => {
  it('shows the invitation header with the contact for the invited creator, the invitation and every message', async () => {
    setup();
    await loaded();
    // textContent joins neighbouring elements without a space, which is why 'Warung Kopi' runs
    // into 'Acara'.
    expect(screen.getByTestId('chat-head').textContent).toBe('Ajakan kerja sama · Warung KopiAcara / peluncuran · anggaran Rp2 juta · kontak: 0811 2020');
    expect(screen.getByText('Halo Sari, ayo liput acara kami.')).toBeTruthy();
    expect(screen.getByTestId('chat-title').textContent).toBe('Ayu');
    expect(screen.getByTestId('chat-subtitle').textContent).toBe('Warung Kopi');
    expect(screen.getByText('🚫 Pesan dihapus')).toBeTruthy();
    expect(screen.queryByText('Sudah dihapus')).toBeNull();
    // The deleted message's reaction is not shown; the other's tally is.
    expect(screen.getAllByTestId('chat-rx').map((b) => b.textContent)).toEqual(['👍 2']);
    // m1 has senderId 1, equal to the thread's me, so it counts as the user's own; m2 with 101
    // does not.
    const own = document.querySelector('[data-id="m1"]')!;
    expect(own.getAttribute('data-own')).toBe('true');
    expect(document.querySelector('[data-id="m2"]')!.getAttribute('data-own')).toBe('false');
  });

  it('the business that invited sees no contact; a thread without me owns no message', async () => {
    // Both me and the message's senderId are missing here. A bare comparison would find undefined
    // equal to undefined and mark the message as the user's own.
    setup({ thread: { role: 'sender', me: undefined, messages: [{ id: 'x', body: 'tanpa pengirim' }] } });
    await screen.findByText('tanpa pengirim');
    expect(screen.getByTestId('chat-head').textContent).not.toContain('kontak');
    expect(document.querySelector('[data-id="x"]')!.getAttribute('data-own')).toBe('false');
  });

  it.each<[string, unknown, string]>([
    ['a 404', () => fail(404, 'Tidak ditemukan.'), 'Percakapan tidak ditemukan.'],
    ['another refusal', () => fail(403, 'Akses ditolak.'), 'Akses ditolak.'],
  ])('a first load that fails with %s shows its text', async (_n, thread, text) => {
    // The table types this column as unknown, so it is cast back to the function setup expects.
    setup({ thread: thread as () => unknown });
    expect((await screen.findByTestId('chat-error')).textContent).toBe(text);
  });

  it('signed out shows the prompt and asks nothing; signing in loads the thread and starts the checks', async () => {
    const { w } = setup({ signedIn: false });
    expect(await screen.findByText('Masuk untuk membuka percakapan.')).toBeTruthy();
    expect(w.calls).toHaveLength(0);
    // Signing in on the mounted screen has to start both the thread read and the checks, with no
    // new navigation.
    act(() => void w.auth.signIn());
    await loaded();
    // One check interval is 3000 ms, so this step causes exactly one status read.
    act(() => w.platform.clock.advance(3000));
    await flush();
    expect(reads(w, `${T}/status`)).toBe(1);
    act(() => w.auth.signOut());
    // Three intervals pass after signing out; the count must stay at 1, which shows that the
    // checks have stopped.
    act(() => w.platform.clock.advance(9000));
    await flush();
    expect(reads(w, `${T}/status`)).toBe(1);
  });

  it('a spam thread shows its hint instead of the composer', async () => {
    setup({ thread: { canSend: false, hint: 'Ajakan ini ditandai spam.' } });
    await loaded();
    // The hint is the service's own text, and canSend false is what takes the input away.
    expect(screen.getByTestId('chat-hint').textContent).toBe('Ajakan ini ditandai spam.');
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('reloads once per status change and not in the background; on return one check at once', async () => {
    const { w, setStatus } = setup();
    await loaded();
    // One interval plus the promises it starts; without the flush the answer of a check wouldn't
    // be processed yet.
    const tick = async () => {
      act(() => w.platform.clock.advance(3000));
      await flush();
    };
    await tick();
    await tick();
    // Two checks with an unchanged status leave the thread at its first read.
    expect(reads(w, T)).toBe(1);
    // The count goes from 4 to 5, which calls for one reload, and typing turns on.
    setStatus(() => ({ count: 5, del: 1, rx: 0, state: 'READ', typing: true }));
    await tick();
    await waitFor(() => expect(reads(w, T)).toBe(2));
    expect(screen.getByTestId('chat-subtitle').textContent).toBe('sedang mengetik…');
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    await tick();
    // The same changed status came back once more. It has become the known one, so no second
    // reload follows.
    expect(reads(w, T)).toBe(2);
    act(() => w.platform.lifecycle.pause());
    // Remembered as a base, so the two checks below don't depend on how many ticks came before.
    const before = reads(w, `${T}/status`);
    // Ten intervals pass while paused and none may ask the service.
    act(() => w.platform.clock.advance(30_000));
    await flush();
    expect(reads(w, `${T}/status`)).toBe(before);
    act(() => w.platform.lifecycle.resume());
    await flush();
    // The clock wasn't moved after resuming, so this one check comes from the return itself and
    // not from an interval.
    expect(reads(w, `${T}/status`)).toBe(before + 1);
  });

  it('sends a reply with its target; the composer empties and the target goes only on success', async () => {
    // An object the handler reads at each call, so the same screen can be refused first and
    // accepted on the second try.
    const gate = { fail: true };
    const { w } = setup({ extra: (m, p) => (m === 'POST' && p === `${T}/messages` && gate.fail ? fail(422, 'Terlalu cepat.') : undefined) });
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelector('[data-testid="menu-reply"]')!);
    expect((await screen.findByTestId('chat-reply-preview')).textContent).toBe('Membalas: Sabtu depan.');
    typeText('  Siap, saya datang ');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(toasts()).toContain('Terlalu cepat.'));
    // After a refusal the draft stays as typed, blanks included, so nothing has to be written
    // again.
    expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe('  Siap, saya datang ');
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
    gate.fail = false;
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''));
    // Both attempts carry the trimmed text and the same target, which shows that the refusal lost
    // neither.
    expect(sent(w, 'POST', `${T}/messages`).map((c) => c.body)).toEqual([
      { body: 'Siap, saya datang', replyToId: 'm2' },
      { body: 'Siap, saya datang', replyToId: 'm2' },
    ]);
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
  });

  it('keeps what was typed while a text was on its way', async () => {
    // Keeps the send pending, so that typing can happen between request and answer.
    const wait = held();
    setup({ extra: (m, p) => (m === 'POST' && p === `${T}/messages` ? wait.promise : undefined) });
    await loaded();
    typeText('Satu');
    fireEvent.click(screen.getByTestId('chat-send'));
    // The request holds 'Satu', but the input has moved on by the time it succeeds. Emptying it
    // then would lose ' dua'.
    typeText('Satu dua');
    // Released inside act, because the answer changes the composer's state.
    await act(async () => wait.release({}));
    await flush();
    expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe('Satu dua');
  });

  it('sends the typing signal at most once per 3 whole seconds, none for blanks', async () => {
    const { w } = setup();
    await loaded();
    // Blanks send nothing and start no waiting time: 'H' sends at 0 ms, 'Ha' is too soon, 'Hal' at
    // 2999 ms still is, and 'Halo' at 3000 ms sends again. That makes two signals.
    typeText('   ');
    typeText('H');
    typeText('Ha');
    act(() => w.platform.clock.advance(2999));
    typeText('Hal');
    act(() => w.platform.clock.advance(1));
    typeText('Halo');
    await flush();
    expect(sent(w, 'POST', `${T}/typing`)).toHaveLength(2);
  });

  it("menu: the other side's message has no delete, own has; a deleted one has no menu", async () => {
    setup();
    await loaded();
    let menu = await openMenuOf('Sabtu depan.');
    // The whole list is compared in order, so an extra entry such as delete would fail it: six
    // emojis, then reply, forward and copy.
    expect([...menu.querySelectorAll('[data-testid^="menu-"]')].map((e) => e.getAttribute('data-testid'))).toEqual([
      'menu-emoji', 'menu-emoji', 'menu-emoji', 'menu-emoji', 'menu-emoji', 'menu-emoji', 'menu-reply', 'menu-forward', 'menu-copy',
    ]);
    fireEvent.click(menu.querySelector('[data-testid="menu-copy"]')!);
    await waitFor(() => expect(toasts()).toContain('Teks disalin.'));
    // The next menu opens only after this one has gone; otherwise openMenuOf could return the old
    // sheet.
    await waitFor(() => expect(screen.queryByTestId('chat-menu')).toBeNull());
    menu = await openMenuOf('Halo, kapan acaranya?');
    expect(menu.querySelector('[data-testid="menu-delete"]')).toBeTruthy();
  });

  it('without canSend the menu keeps forward and copy only', async () => {
    setup({ thread: { canSend: false } });
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    // Reactions and replies write to the thread and so need canSend, while forward and copy leave
    // it as it is.
    expect([...menu.querySelectorAll('[data-testid^="menu-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['menu-forward', 'menu-copy']);
  });

  it('a reaction from the menu is sent and the thread read again; a refused one shows why and reads again', async () => {
    // Off at first, so the first reaction goes through; switched on later to refuse the second
    // one.
    const gate = { fail: false };
    const { w } = setup({ extra: (m, p) => (m === 'PUT' && p.endsWith('/reaction') && gate.fail ? fail(403, 'Tidak boleh.') : undefined) });
    await loaded();
    let menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelectorAll('[data-testid="menu-emoji"]')[1]);
    // The first load and the one after the reaction make two.
    await waitFor(() => expect(reads(w, T)).toBe(2));
    expect(sent(w, 'PUT', `${T}/messages/m2/reaction`).map((c) => c.body)).toEqual([{ emoji: '❤️' }]);
    gate.fail = true;
    await waitFor(() => expect(screen.queryByTestId('chat-menu')).toBeNull());
    // Tapping the tally under a message sends a reaction too, so this way has to meet the refusal
    // as well.
    fireEvent.click(screen.getAllByTestId('chat-rx')[0]);
    await waitFor(() => expect(toasts()).toContain('Tidak boleh.'));
    // The thread is read again even after a refusal, so the tallies shown agree with the
    // service's.
    await waitFor(() => expect(reads(w, T)).toBe(3));
    menu = await openMenuOf('Sabtu depan.');
    expect(menu).toBeTruthy();
  });

  it('forward lists the threads but spam ones, the current included, and sends the target', async () => {
    const { w } = setup();
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelector('[data-testid="menu-forward"]')!);
    const sheet = await screen.findByTestId('chat-forward');
    // The sheet appears before its list has loaded, so the targets are waited for separately.
    await waitFor(() => expect(sheet.querySelectorAll('[data-testid="forward-target"]')).toHaveLength(2));
    // Each text starts with the avatar's letter joined to the title, so 'W' and 'Warung Kopi ·
    // Ayu' become 'WWarung Kopi · Ayu'.
    expect([...sheet.querySelectorAll('[data-testid="forward-target"]')].map((e) => e.textContent)).toEqual(['WWarung Kopi · Ayu', 'BBudi']);
    fireEvent.click(sheet.querySelectorAll('[data-testid="forward-target"]')[1]);
    await waitFor(() => expect(toasts()).toContain('Pesan diteruskan'));
    // The message stands in the path and the receiving thread in the body, so c-1 must be the
    // second row that was tapped.
    expect(sent(w, 'POST', `${T}/messages/m2/forward`).map((c) => c.body)).toEqual([{ toId: 'c-1' }]);
    // Forwarding adds nothing to the open thread here, so the first read stays the only one.
    expect(reads(w, T)).toBe(1);
  });

  // The limit itself is allowed: 10 × 1024 × 1024 is 10,485,760 bytes, and one byte more is
  // refused. The third case is far below it and fails by its extension alone.
  it.each<[string, number, string | null]>([
    ['Rundown.pdf', 10_485_760, null],
    ['Rundown.pdf', 10_485_761, 'Dokumen terlalu besar (maks 10 MB).'],
    ['virus.exe', 100, 'Jenis dokumen ini tidak didukung (PDF, Word, Excel, PowerPoint, TXT, CSV).'],
  ])('a document %s of %i bytes: %s', async (name, size, refusal) => {
    const { w } = setup();
    await loaded();
    // The picker has to know its answer before the sheet's row is tapped, as the tap asks it
    // straight away.
    w.platform.filePicker.willPick(name, size);
    typeText('Ini rundown-nya');
    fireEvent.click(screen.getByTestId('chat-attach'));
    fireEvent.click(await screen.findByTestId('attach-doc'));
    if (refusal) {
      await waitFor(() => expect(toasts()).toContain(refusal));
      // A refused file must not stay behind in the picker's storage, nor reach the upload.
      expect(w.platform.filePicker.kept).toBe(0);
      expect(sent(w, 'MULTIPART', `${T}/attachment`)).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(sent(w, 'MULTIPART', `${T}/attachment`)).toHaveLength(1));
    expect(w.platform.filePicker.asked[0]).toEqual({ kind: 'document', extensions: ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'csv'] });
    // The typed text went along with the file, so the composer empties as it does after a plain
    // send.
    await waitFor(() => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''));
  });

  // The three sources take different pickers but have to end in the same kind of upload, so one
  // body serves them all.
  it.each<[string, string, (w: AccountWorld) => void]>([
    ['a gallery photo', 'attach-gallery', (w) => w.platform.images.willPick('jpeg')],
    ['a camera photo', 'attach-camera', (w) => w.platform.images.willPick('jpeg')],
    ['a document', 'attach-doc', (w) => w.platform.filePicker.willPick('Rundown.pdf', 2048)],
  ])('%s answering a message carries the reply target and the text', async (_, row, pick) => {
    const { w } = setup();
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelector('[data-testid="menu-reply"]')!);
    await screen.findByTestId('chat-reply-preview');
    // Prepares the picker that belongs to this row; the others stay without an answer.
    pick(w);
    typeText('  Ini dia ');
    fireEvent.click(screen.getByTestId('chat-attach'));
    fireEvent.click(await screen.findByTestId(row));
    await waitFor(() => expect(sent(w, 'MULTIPART', `${T}/attachment`)).toHaveLength(1));
    const [up] = sent(w, 'MULTIPART', `${T}/attachment`);
    // The composer's text goes along trimmed, in the same upload as the file and the reply target.
    expect(up.body).toMatchObject({ fileField: 'file', fields: { body: 'Ini dia', replyToId: 'm2' } });
    expect((up.body as { files: string[] }).files).toHaveLength(1);
    // The target is used up by the upload, so a later message won't answer m2 again.
    await waitFor(() => expect(screen.queryByTestId('chat-reply-preview')).toBeNull());
  });

  it('a photo sent while answering nothing carries no reply target and no empty text', async () => {
    const { w } = setup();
    await loaded();
    w.platform.images.willPick('jpeg');
    fireEvent.click(screen.getByTestId('chat-attach'));
    fireEvent.click(await screen.findByTestId('attach-gallery'));
    await waitFor(() => expect(sent(w, 'MULTIPART', `${T}/attachment`)).toHaveLength(1));
    // With no text and no target the fields must be empty; a body of '' would already fail this
    // comparison.
    expect((sent(w, 'MULTIPART', `${T}/attachment`)[0].body as { fields: unknown }).fields).toEqual({});
  });

  it('a finger held 500 ms opens the menu, and the lift with its click leaves it open; a moving finger opens none', async () => {
    const { w } = setup();
    await loaded();
    // The pointer handlers belong to the bubble around the text, so the events are sent there.
    const bubble = screen.getByText('Sabtu depan.').closest('.ct-bubble')!;
    // Fake time covers only the press itself. It is put back in finally, because the waits that
    // follow depend on real timers.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(bubble, { pointerType: 'touch' });
      // The finger travels 12 down and is then held for 600 ms, longer than the 500 needed, so
      // only the movement can have kept the menu closed.
      fireEvent.pointerMove(bubble, { pointerType: 'touch', movementX: 0, movementY: 12 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(bubble, { pointerType: 'touch' });
    } finally {
      vi.useRealTimers();
    }
    // A sheet that was opened would be in the page by now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('chat-menu')).toBeNull();
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(bubble, { pointerType: 'touch' });
      // At 499 ms nothing may have happened yet; the one millisecond after it reaches 500 and
      // opens the menu.
      act(() => vi.advanceTimersByTime(499));
      // The menu gives its tap of feedback the moment it opens.
      expect(w.platform.haptics.pulses).toHaveLength(0);
      act(() => vi.advanceTimersByTime(1));
      expect(w.platform.haptics.pulses).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
    const menu = await screen.findByTestId('chat-menu');
    // The backdrop lies in the modal's shadow root, which document-wide queries don't enter. It is
    // looked up anew at each use.
    const backdrop = () => menu.closest('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
    await waitFor(() => expect(menu.closest('ion-modal')?.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    // The browser sends the lift's click to whatever now lies under the finger: the sheet's backdrop.
    fireEvent.pointerUp(bubble, { pointerType: 'touch' });
    // This click had no press on the backdrop before it, which is what sets it apart from a real
    // tap there.
    fireEvent.click(backdrop());
    // Gives a wrongly started closing the time to finish, so that the check below would notice it.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByTestId('chat-menu')).toBe(menu);
    expect(menu.querySelector('[data-testid="menu-reply"]')).toBeTruthy();
    // A tap of its own on the backdrop still closes the sheet.
    fireEvent.pointerDown(backdrop(), { pointerType: 'touch' });
    fireEvent.pointerUp(backdrop(), { pointerType: 'touch' });
    fireEvent.click(backdrop());
    await waitFor(() => expect(screen.queryByTestId('chat-menu')).toBeNull());
  });

  it('a video one byte over 16 MiB is refused; a failing picker says so', async () => {
    const { w } = setup();
    await loaded();
    // 16 MiB is 16,777,216 bytes, so this file is one byte too large. The two prepared answers are
    // used in turn: the first round gets the large file and the second the failure.
    w.platform.filePicker.willPick('v.mp4', 16_777_217).willFail();
    for (const text of ['Video terlalu besar (maks 16 MB).', 'Berkas tidak bisa dipilih. Coba lagi.']) {
      fireEvent.click(screen.getByTestId('chat-attach'));
      fireEvent.click(await screen.findByTestId('attach-video'));
      await waitFor(() => expect(toasts()).toContain(text));
      // Each round taps the attach button anew, so the sheet of the round before has to be gone.
      await waitFor(() => expect(screen.queryByTestId('chat-attach-sheet')).toBeNull());
    }
    expect(sent(w, 'MULTIPART', `${T}/attachment`)).toHaveLength(0);
  });

  it('a location answering a message carries the reply target and the text', async () => {
    const { w } = setup();
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelector('[data-testid="menu-reply"]')!);
    typeText('Saya di sini');
    fireEvent.click(screen.getByTestId('chat-attach'));
    fireEvent.click(await screen.findByTestId('attach-location'));
    await waitFor(() => expect(sent(w, 'POST', `${T}/location`)).toHaveLength(1));
    // The coordinates come from the fake platform, and text and target travel in the same request.
    // A location is a plain POST, unlike the uploads of files.
    expect(sent(w, 'POST', `${T}/location`)[0].body).toEqual({ lat: -6.2, lng: 106.816666, body: 'Saya di sini', replyToId: 'm2' });
    // One precise reading with a limit of 15 seconds is asked for.
    expect(w.platform.location.currentCalls).toEqual([{ highAccuracy: true, timeoutMs: 15_000 }]);
  });

  it('a refused location permission says so and sends nothing', async () => {
    const { w } = setup();
    await loaded();
    // Set after the screen has loaded, which works because permission is looked at when a location
    // is wanted.
    w.platform.location.permission = 'deniedForever';
    fireEvent.click(screen.getByTestId('chat-attach'));
    fireEvent.click(await screen.findByTestId('attach-location'));
    // This refusal can't be lifted by asking again, so the text points to the phone's settings.
    await waitFor(() => expect(toasts()).toContain('Izin lokasi ditolak. Aktifkan di Pengaturan ponsel.'));
    expect(sent(w, 'POST', `${T}/location`)).toHaveLength(0);
  });

  it('records a voice note and sends it with its seconds and reply target; the composer text stays', async () => {
    const { w } = setup();
    await loaded();
    const menu = await openMenuOf('Sabtu depan.');
    fireEvent.click(menu.querySelector('[data-testid="menu-reply"]')!);
    fireEvent.click(screen.getByTestId('chat-mic'));
    // The recorder starts asynchronously; advancing the clock before this bar shows could miss
    // part of the recording.
    await screen.findByTestId('chat-recording');
    // Recorded time follows the platform clock: 3000 ms show as 0:03 and are sent as dur '3', a
    // text because form fields hold text.
    act(() => w.platform.clock.advance(3000));
    expect(screen.getByTestId('rec-time').textContent).toBe('0:03');
    fireEvent.click(screen.getByTestId('rec-send'));
    await waitFor(() => expect(sent(w, 'MULTIPART', `${T}/voice`)).toHaveLength(1));
    expect(sent(w, 'MULTIPART', `${T}/voice`)[0].body).toMatchObject({ fileField: 'file', fields: { dur: '3', replyToId: 'm2' } });
    expect(screen.queryByTestId('chat-recording')).toBeNull();
    const [file] = w.platform.audioRecorder.started;
    // The digits differ from run to run, so only the shape of the name is checked.
    expect(file).toMatch(/^voice\/vn_\d+\.m4a$/);
    await waitFor(() => expect(screen.queryByTestId('chat-reply-preview')).toBeNull());
    // Once sent, the recording is removed from the device's documents.
    expect(await w.platform.documents.exists(file)).toBe(false);
  });

  it('searches with a counter that wraps backwards; a query of spaces shows no counter', async () => {
    // 'SABTU' is found in m2 and twice in m5. The counter counts messages and not hits, so it
    // reads 1/2 and not 1/3.
    setup({ thread: { messages: [...msgs(), { id: 'm5', senderId: 1, body: 'sabtu? SABTU!' }, { id: 'm6', senderId: 1, body: 'Minggu' }] } });
    await loaded();
    fireEvent.click(screen.getByTestId('chat-search-toggle'));
    const input = await screen.findByTestId('chat-search-input');
    fireEvent.change(input, { target: { value: '   ' } });
    // A query of blanks counts as no search; otherwise it would match nearly every message.
    expect(screen.queryByTestId('chat-search-count')).toBeNull();
    fireEvent.change(input, { target: { value: 'SABTU' } });
    expect(screen.getByTestId('chat-search-count').textContent).toBe('1/2');
    // Going back from the first match wraps to the last one, from 1/2 to 2/2.
    fireEvent.click(screen.getByTestId('chat-search-prev'));
    expect(screen.getByTestId('chat-search-count').textContent).toBe('2/2');
    // Both hits in m5 carry the current class, because the whole message is the current match;
    // each mark keeps the letters as they were written.
    const marks = [...document.querySelectorAll('[data-id="m5"] mark')].map((m) => [m.textContent, m.className]);
    expect(marks).toEqual([['sabtu', 'ct-hit ct-hit-current'], ['SABTU', 'ct-hit ct-hit-current']]);
    // m3 has no body, so this match comes from its file name 'Rundown.pdf'. A new query also
    // starts again at its first match.
    fireEvent.change(input, { target: { value: 'rundown' } });
    expect(screen.getByTestId('chat-search-count').textContent).toBe('1/1');
    fireEvent.click(screen.getByTestId('chat-search-close'));
    expect(screen.queryByTestId('chat-search')).toBeNull();
  });

  it('pins through the menu with the opposite value and reads the thread again', async () => {
    // Starts out pinned, so the menu has to offer unpinning and send false.
    const { w } = setup({ thread: { pref: { pinned: true, muted: false } } });
    await loaded();
    fireEvent.click(screen.getByTestId('chat-more'));
    const pin = await screen.findByTestId('more-pin');
    expect(pin.textContent).toBe('Lepas sematan');
    fireEvent.click(pin);
    await waitFor(() => expect(reads(w, T)).toBe(2));
    // The body names only the flag that changes; the muted setting isn't sent along.
    expect(sent(w, 'PUT', `${T}/pref`).map((c) => c.body)).toEqual([{ pinned: false }]);
  });
});
