/*
 * Draws one chat conversation and handles the actions taken in it: sending text, files, places and
 * voice notes, reacting, replying, forwarding, deleting, searching, pinning and muting. The thread
 * comes from a query, and its messages are not edited locally: an action calls the service and
 * then refetches through reload, and the new thread rebuilds the list. While the user is signed in
 * and a thread is loaded, a poller asks for the status, triggers reloads and drives the typing
 * row. The four kinds of send share withBusy, so they exclude one another. Async handlers outlive
 * renders, so they read the draft, the reply target and the screen's presence from refs, which
 * have to be kept in step with the state.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../../ui/ion/back_button';
import { IonFooter } from '../../ui/ion/footer';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { path } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { osmMapUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useBackGuard } from '../../core/back_guard';
import type { RouteProps } from '../../core/nav';
import { openExternalUrl } from '../../core/platform/external';
import { PICKED_FILES_DIR } from '../../core/platform/file_picker';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import { useServices } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { useFileActions } from '../../ui/file_actions';
import { LoginRequired } from '../../ui/login_required';
import { useSnack } from '../../ui/snack';
import { DOC_EXTENSIONS, docRefusal, videoRefusal } from './attachments';
import { ChatSheet, ForwardList, MessageMenu, SheetRow } from './chat_sheets';
import { headParts, mapPageUrl, snippet } from './chat_text';
import { forwardTargets, type ForwardTarget } from './forward';
import { chatKeys, useChatThread } from './queries';
import { ChatMsg, type ChatThread } from './records';
import { SearchBar } from './search_bar';
import { matches, step } from './search';
import { ThreadList, type BubbleActions, type Item, type ListHandle } from './thread_list';
import { ThreadPoller } from './thread_poll';
import { TypingThrottle } from './typing';
import { VoiceSession, mmss } from './voice';
import './chat.css';

/**
 * Applied twice: as the textarea's maxLength and as a slice in onDraft. The slice comes before any
 * trim, so the text that is sent can be shorter than this but not longer. Both count UTF-16 units,
 * so many emoji use up two or more.
 */
export const MAX_LEN = 1500;

export const LOC_DENIED = 'Izin lokasi ditolak. Aktifkan di Pengaturan ponsel.';
export const LOC_FAILED = 'Lokasi belum bisa diambil. Coba lagi.';
export const PICK_FAILED = 'Berkas tidak bisa dipilih. Coba lagi.';

/**
 * One union in one state, so two sheets cannot be open at once. The forward variant carries its
 * targets, which means it can be shown only once they have been loaded.
 */
type Sheet = { kind: 'menu'; msg: ChatMsg } | { kind: 'attach' } | { kind: 'more' } | { kind: 'forward'; msg: ChatMsg; targets: ForwardTarget[] } | null;

/** The invitation as the thread's first message. */
function firstOf(t: ChatThread): ChatMsg {
  // The arguments are positional, so they must follow the ChatMsg constructor exactly; the send
  // time is the eleventh. The id is the fixed word 'first' rather than one taken from the thread's
  // messages.
  return new ChatMsg('first', t.firstSenderId, t.firstBody, null, null, null, null, null, null, false, t.firstAt, [], null, false);
}

/**
 * Label and value of a part are joined by a space, and whichever is missing is filtered out so
 * that no stray space remains. A part with label A and value 5 followed by one with label B alone
 * reads "A 5 · B". With no parts the second line is left out.
 */
function Head({ thread }: { thread: ChatThread }) {
  const tr = useTr();
  const parts = headParts(thread);
  return (
    <div className="ct-head" data-testid="chat-head">
      <div className="ct-head-title">{`${tr('Ajakan kerja sama', 'satu')} · ${thread.businessName}`}</div>
      {parts.length > 0 && <div className="ct-head-line">{parts.map((p) => [p.label ? tr(p.label) : '', p.value ?? ''].filter(Boolean).join(' ')).join(' · ')}</div>}
    </div>
  );
}

export default function ChatScreen({ params }: RouteProps) {
  const id = params.id ?? '';
  const tr = useTr();
  const services = useServices();
  const { api, platform } = services;
  const auth = useWatch(services.auth);
  const signedIn = auth.user != null;
  const scope = useUserScope();
  const qc = useQueryClient();
  const snack = useSnack();
  const fileActions = useFileActions();
  const q = useChatThread(id, scope);
  const thread = q.data;

  const [draft, setDraftState] = useState('');
  // Twin of the draft state. A handler that has awaited something still sees the state of the
  // render it was created in, while the ref holds what is in the input now.
  const draftRef = useRef('');
  const [replyTo, setReplyToState] = useState<ChatMsg | null>(null);
  const replyRef = useRef<ChatMsg | null>(null);
  const [busy, setBusyState] = useState(false);
  // The state disables the buttons only after a render, so two quick taps could both pass it. The
  // ref changes at once and stops the second.
  const busyRef = useRef(false);
  const [typing, setTyping] = useState(false);
  // null means the search bar is closed; an empty string means it is open with nothing typed yet.
  // Tests on this value must therefore compare with null and not use truthiness.
  const [search, setSearch] = useState<string | null>(null);
  const [hit, setHit] = useState(0);
  const [sheet, setSheet] = useState<Sheet>(null);
  // The voice session is a mutable object that React does not watch. Raising this number forces a
  // render, in which recording and secs are read from the session again.
  const [, setVoiceTick] = useState(0);
  // False once the screen has unmounted. Async handlers check it after an await, so a late result
  // does not raise a message or start an upload for a screen that is gone.
  const shown = useRef(true);
  const throttle = useRef(new TypingThrottle());

  useEffect(() => {
    // Set here and not only in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development. Without this line the ref would stay false from then
    // on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The only place where the draft should be written: changing the state alone would leave send
  // and afterSend working with old text. setReplyTo follows the same rule for the reply target.
  const setDraft = (v: string) => {
    draftRef.current = v;
    setDraftState(v);
  };
  const setReplyTo = (m: ChatMsg | null) => {
    replyRef.current = m;
    setReplyToState(m);
  };
  // Gives an object to spread into a request, empty when nothing is being replied to, so that the
  // key is absent rather than blank. It reads the ref at the time of the call.
  const replyField = (): Record<string, string> => (replyRef.current ? { replyToId: replyRef.current.id } : {});

  // ---- the list ----

  const items = useMemo<Item[]>(() => {
    // The order is fixed: head, invitation, messages, typing row. A thread with two messages whose
    // counterpart is typing gives five items. Without a thread the list is empty.
    if (!thread) return [];
    const out: Item[] = [{ kind: 'head' }, { kind: 'msg', msg: firstOf(thread), first: true }];
    for (const m of thread.messages) out.push({ kind: 'msg', msg: m, first: false });
    if (typing) out.push({ kind: 'typing' });
    return out;
  }, [thread, typing]);

  const list = useRef<ListHandle>(null);
  // With no list mounted yet this answers true, so a reload then counts as one made from the end
  // of the thread.
  const nearEnd = useCallback(() => list.current?.nearEnd() ?? true, []);
  const toEnd = useCallback(() => list.current?.toEnd(), []);
  const jump = useCallback((messageId: string) => list.current?.jump(messageId), []);

  // Holding the newest refetch in a ref keeps reload's identity stable. The poller effect depends
  // on reload, and would otherwise stop and start again whenever refetch changed.
  const refetchRef = useRef(q.refetch);
  refetchRef.current = q.refetch;
  /** Loads the thread again; a failure keeps the thread on screen. Resolves whether it worked. */
  const reload = useCallback(
    async (end: boolean) => {
      // By default refetch resolves with isError set instead of rejecting, so callers can await
      // reload without a catch. False also comes back when the screen closed in the meantime, even
      // if the data arrived.
      const r = await refetchRef.current();
      if (r.isError || !shown.current) return false;
      if (end) toEnd();
      return true;
    },
    [toEnd],
  );

  // The first thread shown starts at its end.
  const hasThread = thread != null;
  // Keyed on whether there is a thread, not on the thread itself. Later refetches therefore do not
  // pull a reader who has scrolled up back to the end.
  useEffect(() => {
    if (hasThread) toEnd();
  }, [hasThread, toEnd]);

  // ---- keeping current ----

  useEffect(() => {
    // No polling before sign-in or before the first thread has loaded. The dependency is
    // hasThread, so new thread data does not restart the poller, while another id does.
    if (!signedIn || !hasThread) return;
    const poller = new ThreadPoller({
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      status: () => api.get(path`/me/chat/${id}/status`),
      // nearEnd is evaluated before the refetch starts. Measured afterwards, new messages could
      // already have lengthened the list, and a reader who was at the end would seem to have
      // scrolled away.
      reload: () => reload(nearEnd()),
      onTyping: (t) => {
        if (!shown.current) return;
        setTyping(t);
        // The typing row is added at the bottom, so the list follows it only for someone already
        // there.
        if (t && nearEnd()) toEnd();
      },
    });
    poller.start();
    return () => {
      poller.stop();
      // No poller is left to report that typing has ended, so the row is cleared here or it could
      // stay on screen.
      setTyping(false);
    };
  }, [signedIn, hasThread, id, api, platform, reload, nearEnd, toEnd]);

  // A signal is never awaited and never dropped for one still on its way: the throttle decides.
  const typingM = useMutation({ mutationFn: () => api.post(path`/me/chat/${id}/typing`, {}) });
  const onDraft = (v: string) => {
    const text = v.slice(0, MAX_LEN);
    setDraft(text);
    // The throttle sees the capped text, whether sending is allowed (false while no thread is
    // loaded) and the platform's time. A failed signal is ignored, since the user loses nothing by
    // it.
    if (throttle.current.shouldSend(text, thread?.canSend ?? false, platform.clock.now())) typingM.mutate(undefined, { onError: () => undefined });
  };

  // ---- sending ----

  /** One send at a time (text, file, location or voice note): the buttons wait for it. */
  const withBusy = async (fn: () => Promise<void>) => {
    // A call made during another send is dropped, not queued: its function does not run and the
    // promise resolves at once.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      await fn();
    } finally {
      // Released in finally, so a failed send cannot lock the composer. The ref is reset even
      // after the screen has closed; only the state update is skipped.
      busyRef.current = false;
      if (shown.current) setBusyState(false);
    }
  };

  /** After a send: the composer empties only if it still holds what was sent, and the reply target goes. */
  const afterSend = (sentDraft: string | null, sentReply: ChatMsg | null) => {
    // Compares the untrimmed text. If " hi " was sent and the input has since become " hi there",
    // the newer text stays. Voice notes pass null because they do not carry the draft, which is
    // then left alone.
    if (sentDraft != null && draftRef.current === sentDraft) setDraft('');
    // Compared by identity, so a different reply target chosen during the send survives.
    if (replyRef.current === sentReply) setReplyTo(null);
  };

  const sendM = useOnceMutation({ mutationFn: (body: Record<string, string>) => api.post(path`/me/chat/${id}/messages`, body) });
  const send = () => {
    if (draftRef.current.trim() === '') return;
    return withBusy(async () => {
      // Draft and reply are captured before the request, because the input stays editable while it
      // runs; afterSend compares these copies with the current values.
      const raw = draftRef.current;
      const text = raw.trim();
      const reply = replyRef.current;
      try {
        // On failure the catch returns before afterSend, so the text and the reply target stay in
        // place for another try.
        await sendM.mutateAsync({ body: text, ...replyField() });
      } catch (e) {
        if (shown.current) snack(failureText(e));
        return;
      }
      afterSend(raw, reply);
      // Awaited inside withBusy, so the send button keeps its spinner until the refetch has
      // finished, not just until the message was accepted.
      await reload(true);
    });
  };

  const uploadM = useOnceMutation({
    mutationFn: (v: { to: 'attachment' | 'voice'; file: string; fields: Record<string, string> }) =>
      api.postMultipart(v.to === 'voice' ? path`/me/chat/${id}/voice` : path`/me/chat/${id}/attachment`, [v.file], { fileField: 'file', fields: v.fields }),
  });

  /** A picked file is not kept after its upload; a picked document has a folder of its own. */
  const dropPicked = async (file: string) => {
    // The file goes first, since its folder should be empty before rmdir. If PICKED_FILES_DIR were
    // "picked", then "picked/7/a.pdf" has the folder "picked/7", which is removed, while
    // "picked/a.jpg" has "picked", which fails the prefix test with its slash, so the shared
    // folder stays. Errors are swallowed so that cleanup cannot turn a finished upload into a
    // failure.
    const docs = platform.documents;
    await docs.remove(file).catch(() => undefined);
    const dir = file.slice(0, file.lastIndexOf('/'));
    if (dir.startsWith(`${PICKED_FILES_DIR}/`)) await docs.rmdir(dir).catch(() => undefined);
  };

  const sendFile = (file: string) =>
    withBusy(async () => {
      const raw = draftRef.current;
      const text = raw.trim();
      const reply = replyRef.current;
      try {
        // The current draft travels along as the caption. When it is blank the body field is left
        // out.
        await uploadM.mutateAsync({ to: 'attachment', file, fields: { ...(text ? { body: text } : {}), ...replyField() } });
      } catch (e) {
        if (shown.current) snack(failureText(e));
        return;
      } finally {
        // Runs after success and also after the return in the catch. A failed upload therefore has
        // to start from a new pick, though the draft and reply target remain.
        await dropPicked(file);
      }
      afterSend(raw, reply);
      await reload(true);
    });

  const sendVoice = (file: string, secs: number) =>
    withBusy(async () => {
      const reply = replyRef.current;
      try {
        await uploadM.mutateAsync({ to: 'voice', file, fields: { dur: String(secs), ...replyField() } });
      } catch (e) {
        if (shown.current) snack(failureText(e));
        return;
      }
      afterSend(null, reply);
      await reload(true);
    });
  // The voice session is created in an effect that does not run on each render, so a direct
  // reference would tie it to an old sendVoice and, with that, to an old conversation id. The ref,
  // reassigned on every render, leads to the current one; snackRef does the same for messages.
  const sendVoiceRef = useRef(sendVoice);
  sendVoiceRef.current = sendVoice;
  const snackRef = useRef(snack);
  snackRef.current = snack;

  // One recorder session per shown screen; closing the screen drops a recording in progress.
  const [session, setSession] = useState<VoiceSession | null>(null);
  useEffect(() => {
    const s = new VoiceSession({
      recorder: platform.audioRecorder,
      clock: platform.clock,
      files: platform.documents,
      haptics: platform.haptics,
      snack: (t) => snackRef.current(t),
      changed: () => setVoiceTick((n) => n + 1),
      send: (file, secs) => sendVoiceRef.current(file, secs),
    });
    // Kept in state rather than in a ref because the microphone button is disabled until a session
    // exists, and only a render can enable it.
    setSession(s);
    return () => void s.dispose();
  }, [platform]);
  const recording = session?.recording ?? false;
  // The guard is active only during a recording. Its handler makes the same stop(false) call as
  // the cancel button, whereas the send button passes true.
  useBackGuard(recording, () => void session?.stop(false));

  const locationM = useOnceMutation({ mutationFn: (body: Record<string, unknown>) => api.post(path`/me/chat/${id}/location`, body) });
  const sendLocation = () =>
    withBusy(async () => {
      const loc = platform.location;
      try {
        let perm = await loc.checkPermission();
        // Permission is requested only from these two states. Any result other than granted, asked
        // for or not, ends with the denial message and nothing is sent.
        if (perm === 'denied' || perm === 'prompt') perm = await loc.requestPermission();
        if (perm !== 'granted') {
          snack(LOC_DENIED);
          return;
        }
        const fix = await loc.current({ highAccuracy: true, timeoutMs: 15_000 });
        // Read after the position has arrived, which may take up to 15 seconds. Text typed during
        // the wait is therefore included, and afterSend compares with what was really sent.
        const raw = draftRef.current;
        const text = raw.trim();
        const reply = replyRef.current;
        await locationM.mutateAsync({ lat: fix.lat, lng: fix.lng, ...(text ? { body: text } : {}), ...replyField() });
        afterSend(raw, reply);
        await reload(true);
      } catch (e) {
        // This catch covers the permission calls, the position and the request. An ApiException
        // shows its own message; any other error gets the general location text.
        if (shown.current) snack(e instanceof ApiException ? e.message : LOC_FAILED);
      }
    });

  const pickPhoto = async (source: 'camera' | 'gallery') => {
    let picked;
    try {
      picked = await platform.images.pick({ source, quality: 82, maxWidth: 1600 });
    } catch {
      if (shown.current) snack(PICK_FAILED);
      return;
    }
    // An empty result ends quietly without a message. Only the first picture is sent, even if the
    // picker returns more.
    if (picked.length && shown.current) await sendFile(picked[0].path);
  };

  const pickFile = async (kind: 'video' | 'document') => {
    try {
      const f = await platform.filePicker.pick(kind === 'video' ? { kind } : { kind, extensions: DOC_EXTENSIONS });
      if (!f || !shown.current) return;
      // Checked before keep is called, so a refused file gets no further than the picker's result.
      // Documents are judged by name and size, videos by size alone.
      const refusal = kind === 'video' ? videoRefusal(f.size) : docRefusal(f.name, f.size);
      if (refusal) {
        snack(refusal);
        return;
      }
      const file = await f.keep();
      // sendFile reports a failed upload itself and does not rethrow it, so the catch below serves
      // the steps of picking and keeping.
      if (shown.current) await sendFile(file);
    } catch {
      if (shown.current) snack(PICK_FAILED);
    }
  };

  // ---- message actions ----

  const prefM = useOnceMutation({ mutationFn: (body: Record<string, boolean>) => api.put(path`/me/chat/${id}/pref`, body) });
  // The body holds just the setting being changed. A failure returns before the reload, unlike in
  // actionDone, and success reloads without scrolling to the end.
  const setPref = async (body: Record<string, boolean>) => {
    try {
      await prefM.run(body);
    } catch (e) {
      if (shown.current) snack(failureText(e));
      return;
    }
    await reload(false);
  };

  // After a refused action the thread is read again, so what shows is what the service holds.
  const actionDone = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      if (shown.current) snack(failureText(e));
    }
    await reload(false);
  };

  const reactM = useOnceMutation({ mutationFn: (v: { mid: string; emoji: string }) => api.put(path`/me/chat/${id}/messages/${v.mid}/reaction`, { emoji: v.emoji }) });
  const react = (m: ChatMsg, emoji: string) => {
    // One reaction at a time; a further one is ignored while the first is pending. Reactions do
    // not pass through withBusy, so they still work during a send.
    if (reactM.isPending) return;
    void actionDone(() => reactM.run({ mid: m.id, emoji }));
  };

  const deleteM = useOnceMutation({ mutationFn: (mid: string) => api.delete(path`/me/chat/${id}/messages/${mid}`) });
  const forwardM = useOnceMutation({ mutationFn: (v: { mid: string; toId: string }) => api.post(path`/me/chat/${id}/messages/${v.mid}/forward`, { toId: v.toId }) });

  const openForward = async (m: ChatMsg) => {
    let targets: ForwardTarget[];
    try {
      // A staleTime of 0 asks the service again at each opening instead of reusing a cached list.
      // The key includes the scope, which keeps the lists of different users apart.
      targets = await qc.fetchQuery({ queryKey: chatKeys.forwardTargets(scope), queryFn: async () => forwardTargets(await api.get('/me/chat')), staleTime: 0 });
    } catch (e) {
      if (shown.current) snack(failureText(e));
      return;
    }
    if (shown.current) setSheet({ kind: 'forward', msg: m, targets });
  };

  const forwardTo = async (m: ChatMsg, toId: string) => {
    // The sheet closes before the pending check, so a pick made during another forward closes it
    // and does nothing more.
    setSheet(null);
    if (forwardM.isPending) return;
    try {
      await forwardM.mutateAsync({ mid: m.id, toId });
    } catch (e) {
      if (shown.current) snack(failureText(e));
      return;
    }
    if (!shown.current) return;
    snack('Pesan diteruskan');
    // This thread changes only if it is itself the target; then it is reloaded and scrolled to the
    // new message.
    if (toId === id) await reload(true);
  };

  const openMenu = useCallback(
    (m: ChatMsg) => {
      if (m.deleted) return;
      void platform.haptics.impact('light');
      // An open sheet wins: the menu is set only when there is none, so a second press cannot
      // replace the message being acted on.
      setSheet((s) => s ?? { kind: 'menu', msg: m });
    },
    [platform],
  );

  // Every action closes the menu first. The sheets' onClose handlers clear the state only if their
  // own kind is still showing, so a late close from the menu does not shut the forward list that
  // has since taken its place.
  const menuActs = (m: ChatMsg) => ({
    react: (emoji: string) => {
      setSheet(null);
      react(m, emoji);
    },
    reply: () => {
      setSheet(null);
      setReplyTo(m);
    },
    forward: () => {
      setSheet(null);
      void openForward(m);
    },
    copy: () => {
      setSheet(null);
      void platform.clipboard.writeText(m.body).then((ok) => shown.current && snack(ok ? 'Teks disalin.' : 'Teks tidak bisa disalin.'));
    },
    remove: () => {
      setSheet(null);
      if (!deleteM.isPending) void actionDone(() => deleteM.run(m.id));
    },
  });

  const openFile = useCallback((m: ChatMsg) => {
    if (m.image == null) return;
    void fileActions.openPrivateFile(path`/me/chat/file/${m.image}`, m.fileName ?? m.image);
  }, [fileActions]);
  const openMap = useCallback((m: ChatMsg) => {
    // Compared with null because 0 is a valid coordinate; a truthiness test would reject places on
    // the equator or the prime meridian.
    if (m.lat == null || m.lng == null) return;
    void openExternalUrl(mapPageUrl(osmMapUrl, m.lat, m.lng)).catch(() => false);
  }, []);

  // The bubbles get one set of actions for the screen's life; each call runs the newest handler.
  const latestActs = useRef({ react, openMenu, openFile, openMap });
  latestActs.current = { react, openMenu, openFile, openMap };
  const actions = useMemo<BubbleActions>(
    () => ({
      react: (m, e) => latestActs.current.react(m, e),
      menu: (m) => latestActs.current.openMenu(m),
      openFile: (m) => latestActs.current.openFile(m),
      openMap: (m) => latestActs.current.openMap(m),
    }),
    [],
  );
  // Each keystroke renders the whole screen. Memoizing hands ThreadList the same head element
  // until the thread changes.
  const head = useMemo(() => (thread ? <Head thread={thread} /> : null), [thread]);

  // ---- search ----

  const found = useMemo(() => (thread ? matches(thread, search) : []), [thread, search]);
  // A reload can shorten the matches while hit stays as it was. With hit 4 and three matches this
  // gives null, so no message is marked as current.
  const currentId = found.length && hit < found.length ? found[hit] : null;
  const onQuery = (v: string) => {
    setSearch(v);
    setHit(0);
    // Searched again here because found still belongs to the previous query until the next render.
    // A query without matches leaves the list where it is.
    const next = thread ? matches(thread, v) : [];
    if (next.length) jump(next[0]);
  };
  const onStep = (delta: number) => {
    if (!found.length) return;
    // Kept in a variable because hit does not change until the next render, and the jump needs the
    // new index now.
    const h = step(hit, delta, found.length);
    setHit(h);
    jump(found[h]);
  };

  // ---- layout ----

  const subtitle = !thread ? null : typing ? tr('sedang mengetik…') : thread.online ? tr('Online') : thread.businessName;
  // Shown only when there is no thread to fall back on and no fetch is running, so a retry brings
  // back the spinner. A failed refetch of a loaded thread leaves the messages in view.
  const firstError = !thread && q.isError && !q.isFetching ? failureText(q.error) : null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/pesan" text="" />
          </IonButtons>
          <IonTitle>
            <div className="ct-title" data-testid="chat-title">
              {thread ? thread.counterpartName : tr('Pesan')}
            </div>
            {subtitle != null && (
              <div className="ct-subtitle" data-testid="chat-subtitle">
                {subtitle}
              </div>
            )}
          </IonTitle>
          {thread && (
            <IonButtons slot="end">
              <IonButton
                aria-label={tr('Cari di percakapan')}
                data-testid="chat-search-toggle"
                onClick={() => {
                  // Closing sets null, which also discards the query, so opening the bar again
                  // starts empty.
                  setSearch((s) => (s == null ? '' : null));
                  setHit(0);
                }}
              >
                <TaIcon icon={search == null ? 'search' : 'search-off'} />
              </IonButton>
              <IonButton aria-label={tr('Menu lainnya')} data-testid="chat-more" onClick={() => setSheet({ kind: 'more' })}>
                <TaIcon icon="more" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {!signedIn ? (
          <LoginRequired message="Masuk untuk membuka percakapan." />
        ) : !thread ? (
          <div className="state-box">
            {firstError != null ? (
              <Text align="center" data-testid="chat-error">
                {firstError}
              </Text>
            ) : (
              <IonSpinner data-testid="chat-loading" />
            )}
          </div>
        ) : (
          <div className="ct-body">
            {search != null && (
              <SearchBar
                value={search}
                count={found.length}
                hit={hit}
                onChange={onQuery}
                onStep={onStep}
                onClose={() => {
                  setSearch(null);
                  setHit(0);
                }}
              />
            )}
            <ThreadList
              items={items}
              thread={thread}
              query={search}
              currentId={currentId}
              reacting={reactM.isPending}
              actions={actions}
              head={head}
              handle={list}
            />
          </div>
        )}
      </IonContent>
      {signedIn && thread && (
        <IonFooter className="ct-footer">
          {!thread.canSend ? (
            <div className="ct-hint" data-testid="chat-hint">
              {thread.hint ?? tr('Tidak bisa mengirim pesan.')}
            </div>
          ) : (
            <>
              {replyTo && (
                <div className="ct-reply" data-testid="chat-reply-preview">
                  <span className="ct-reply-text">{`${tr('Membalas')}: ${snippet(replyTo)[0]}${tr(snippet(replyTo)[1])}`}</span>
                  <button type="button" className="ct-icon-btn touch-44" aria-label={tr('Batal membalas')} onClick={() => setReplyTo(null)}>
                    <TaIcon icon="x" size={18} />
                  </button>
                </div>
              )}
              {session && recording ? (
                <div className="ct-rec" data-testid="chat-recording">
                  <button type="button" className="ct-icon-btn touch-44 ct-danger" aria-label={tr('Batalkan', 'rekaman')} data-testid="rec-cancel" onClick={() => void session.stop(false)}>
                    <TaIcon icon="trash" />
                  </button>
                  <TaIcon icon="dot" size={14} color="#D6404F" />
                  <span className="ct-rec-time" data-testid="rec-time">
                    {mmss(session.secs)}
                  </span>
                  <span className="ct-rec-label">{tr('Merekam…')}</span>
                  <button type="button" className="ct-send" aria-label={tr('Kirim')} data-testid="rec-send" onClick={() => void session.stop(true)}>
                    <TaIcon icon="send" />
                  </button>
                </div>
              ) : (
                <div className="ct-composer">
                  <button type="button" className="ct-icon-btn touch-44" aria-label={tr('Lampirkan')} data-testid="chat-attach" disabled={busy} onClick={() => setSheet({ kind: 'attach' })}>
                    <TaIcon icon="paperclip" />
                  </button>
                  <textarea
                    className="ct-input"
                    data-testid="chat-input"
                    rows={1}
                    maxLength={MAX_LEN}
                    autoCapitalize="sentences"
                    placeholder={tr('Tulis pesan…')}
                    value={draft}
                    onChange={(e) => onDraft(e.target.value)}
                  />
                  {draft.trim() !== '' || busy ? (
                    <button type="button" className="ct-send" aria-label={tr('Kirim')} data-testid="chat-send" disabled={busy} onClick={() => void send()}>
                      {busy ? <IonSpinner className="ct-send-spin" /> : <TaIcon icon="send" />}
                    </button>
                  ) : (
                    <button type="button" className="ct-send" aria-label={tr('Rekam pesan suara')} data-testid="chat-mic" disabled={!session} onClick={() => void session?.start()}>
                      <TaIcon icon="mic" />
                    </button>
                  )}
                </div>
              )}
            </>
          )}
        </IonFooter>
      )}
      {thread && (
        <>
          <ChatSheet open={sheet?.kind === 'menu'} onClose={() => setSheet((s) => (s?.kind === 'menu' ? null : s))} testId="chat-menu">
            {sheet?.kind === 'menu' && (
              <MessageMenu msg={sheet.msg} canSend={thread.canSend} own={thread.isOwn(sheet.msg.senderId)} busy={reactM.isPending} act={menuActs(sheet.msg)} />
            )}
          </ChatSheet>
          <ChatSheet open={sheet?.kind === 'forward'} onClose={() => setSheet((s) => (s?.kind === 'forward' ? null : s))} testId="chat-forward">
            {sheet?.kind === 'forward' && <ForwardList targets={sheet.targets} onPick={(to) => void forwardTo(sheet.msg, to)} />}
          </ChatSheet>
          <ChatSheet open={sheet?.kind === 'attach'} onClose={() => setSheet((s) => (s?.kind === 'attach' ? null : s))} testId="chat-attach-sheet">
            <SheetRow icon="camera" label="Ambil foto" testId="attach-camera" onClick={() => (setSheet(null), void pickPhoto('camera'))} />
            <SheetRow icon="image" label="Foto dari galeri" testId="attach-gallery" onClick={() => (setSheet(null), void pickPhoto('gallery'))} />
            <SheetRow icon="video" label="Video (maks 16 MB)" testId="attach-video" onClick={() => (setSheet(null), void pickFile('video'))} />
            <SheetRow icon="doc" label="Dokumen (PDF, Word, Excel, PowerPoint, TXT, CSV)" testId="attach-doc" onClick={() => (setSheet(null), void pickFile('document'))} />
            <SheetRow icon="locate" label="Lokasi saya" testId="attach-location" onClick={() => (setSheet(null), void sendLocation())} />
          </ChatSheet>
          <ChatSheet open={sheet?.kind === 'more'} onClose={() => setSheet((s) => (s?.kind === 'more' ? null : s))} testId="chat-more-sheet">
            <SheetRow
              icon="tack"
              label={thread.pinned ? 'Lepas sematan' : 'Sematkan percakapan'}
              testId="more-pin"
              onClick={() => (setSheet(null), void setPref({ pinned: !thread.pinned }))}
            />
            <SheetRow
              icon={thread.muted ? 'bell' : 'volume-off'}
              label={thread.muted ? 'Aktifkan notifikasi' : 'Bisukan notifikasi'}
              testId="more-mute"
              onClick={() => (setSheet(null), void setPref({ muted: !thread.muted }))}
            />
          </ChatSheet>
        </>
      )}
    </>
  );
}
