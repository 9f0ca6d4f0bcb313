/*
 * Renders the guided tour: a swipeable row of illustrations, the text of the current step, dots,
 * playback buttons and a button that leads on. One `_GuideState`, kept as long as the screen, owns
 * the page, the playing flag and the scene clock. Buttons and dots call into it, and it slides the
 * row through `animateTo`; a swipe goes the other way, from the scroll handler to `pageChanged`.
 * Page and playing changes render the whole screen, while clock ticks reach just the live scene.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { sp } from '../../ui/sp';
import { _Scene } from './guide_scenes';
import { STEPS, _GuideState, type SceneClock } from './guide_state';
import './guide.css';

/** One step of the tour: its glyph, title and text. */
interface _Step {
  icon: string;
  title: string;
  body: string;
}

/**
 * The position in this list is both the step number and the scene index. Its length must equal
 * `STEPS`, because the state wraps and limits pages by that constant and the screen looks steps up
 * without a check.
 */
export const GUIDE_STEPS: readonly _Step[] = [
  { icon: 'search', title: 'Cari yang dekat', body: 'Ketik kuliner atau tempat, pilih kota, lalu saring: halal tercatat, ramah anak, akses kursi roda, atau anggaran.' },
  { icon: 'heart', title: 'Simpan favorit', body: 'Tekan ikon hati untuk menyimpan tempat incaran. Semua favoritmu terkumpul di satu halaman.' },
  { icon: 'calendar', title: 'Susun itinerary', body: 'Atur tempat ke hari-harinya, tentukan jam, lihat rute di peta, dan ekspor jadwal ke kalender.' },
  { icon: 'sparkle', title: 'Tanya asisten AI', body: 'Ceritakan suasana yang dicari. AI memilihkan tempat dari data Lorvenka, lalu tinggal tambahkan ke rencana.' },
  { icon: 'pen', title: 'Tulis ceritamu', body: 'Bagikan pengalaman dengan foto dan video. Pembaca bisa menyukai dan berkomentar.' },
  { icon: 'share', title: 'Bagikan ke sosmed', body: 'Satu tombol bagikan: Facebook, X, atau kartu cerita siap unggah untuk Instagram dan TikTok.' },
];

const SLIDE_MS = 280;
/**
 * Fast at first, then settling: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
 * covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The scene being played: the only part redrawn on every tick of the clock. */
function LiveScene({ index, clock }: { index: number; clock: SceneClock }) {
  useWatch(clock);
  return <_Scene index={index} progress={clock.value} />;
}

/**
 * The props are a number, a boolean and the same clock object throughout, so with `memo` a page
 * change redraws just the frame that stops being live and the one that becomes it. The others rest
 * at progress 1, the finished picture.
 */
const Frame = memo(function Frame({ index, live, clock }: { index: number; live: boolean; clock: SceneClock }) {
  return (
    <div className="gd-page" data-testid="guide-page">
      <div className="gd-frame">{live ? <LiveScene index={index} clock={clock} /> : <_Scene index={index} progress={1} />}</div>
    </div>
  );
});

/** The six illustrations side by side; a swipe moves between them, the state slides them. */
function Pages({ state }: { state: _GuideState }) {
  const box = useRef<HTMLDivElement>(null);
  // The page the view last reported, as the state learns it from a swipe or a slide passing by.
  const shown = useRef(state.page);
  // Frame id of the slide under way, null when the row is at rest or moved by hand; the resize
  // callback relies on it.
  const slide = useRef<number | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stopSlide = () => {
      if (slide.current != null) cancelAnimationFrame(slide.current);
      slide.current = null;
      el.classList.remove('gd-sliding');
    };
    // Called by the state after each `_go`. Without a width there is nothing to slide, and a row
    // within a pixel of its target stays put.
    state.animateTo = (page) => {
      const w = el.clientWidth;
      if (w <= 0) return;
      // Two loops must not write `scrollLeft` at once, so a running slide ends here and the new
      // one begins wherever the row stands.
      stopSlide();
      const from = el.scrollLeft;
      const to = page * w;
      if (Math.abs(to - from) < 1) return;
      // Snapping would pull every intermediate position back to a page.
      el.classList.add('gd-sliding');
      const t0 = performance.now();
      const step = () => {
        // Progress follows elapsed time, not a count of frames, so a slow display skips positions
        // instead of sliding longer. The cap at 1 makes the last step land on the target.
        const t = Math.min(1, (performance.now() - t0) / SLIDE_MS);
        el.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) slide.current = requestAnimationFrame(step);
        else stopSlide();
      };
      slide.current = requestAnimationFrame(step);
    };
    // A new width moves the page edges: when 300 px become 400, page 2 begins at 800 instead of
    // 600. During a slide the position is left to the frames.
    const keep = new ResizeObserverLike(el, () => {
      if (slide.current == null) el.scrollLeft = state.page * el.clientWidth;
    });
    // Detaching first means the state can no longer start a slide on an element that is going
    // away.
    return () => {
      state.animateTo = null;
      stopSlide();
      keep.disconnect();
    };
  }, [state]);

  // Compares with `shown`, not `state.page`: on a slide from page 0 to 1 the state already says 1
  // while the row still rounds to 0, and reporting that 0 would undo the step.
  const onScroll = () => {
    const el = box.current;
    if (!el || el.clientWidth <= 0) return;
    // The nearest page wins: at 300 px width, a scroll of 460 gives 1.53 and so page 2. The limits
    // absorb scrolling beyond either end.
    const p = Math.max(0, Math.min(STEPS - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (p !== shown.current) {
      shown.current = p;
      state.pageChanged(p);
    }
  };

  return (
    <div ref={box} className="gd-pages" onScroll={onScroll} data-testid="guide-pages">
      {GUIDE_STEPS.map((_, i) => (
        <Frame key={i} index={i} live={i === state.page} clock={state._c} />
      ))}
    </div>
  );
}

/** ResizeObserver where there is one (jsdom has none). */
class ResizeObserverLike {
  /**
   * Null where the platform has no observer; the callback then never runs and `disconnect` does
   * nothing.
   */
  private ro: ResizeObserver | null;
  constructor(el: Element, cb: () => void) {
    this.ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(cb);
    this.ro?.observe(el);
  }
  disconnect() {
    this.ro?.disconnect();
  }
}

/** The guided tour: six steps, each with a scene that plays over 7.6 seconds; it loops by itself. */
export default function GuideScreen() {
  const tr = useTr();
  const nav = useNav();
  // Watched, so that signing in while the tour is open swaps the buttons at once.
  const auth = useWatch(useAuthState());
  // The initializer function keeps one state object across renders; effects that depend on it
  // therefore don't rerun when the page changes.
  const [state] = useState(() => new _GuideState());
  useWatch(state);

  // `dispose` merely stops the clock, so `start` may follow it on the same object, as when React's
  // strict mode repeats effects in development.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // With no page underneath to return to, as when the tour was opened directly, closing leads to
  // the start page.
  const _done = () => {
    if (nav.canPop()) nav.pop();
    else nav.go('/');
  };
  const signUp = () => {
    // Closing the tour and opening the registration in one step: back from there leads where the tour came from.
    if (nav.canPop()) nav.replace('/daftar');
    else {
      // The start page must come first, so that the registration has something to go back to.
      nav.go('/');
      void nav.push('/daftar');
    }
  };

  // The lookup finds a step because `_go` wraps the page into 0 to 5 and `pageChanged` ignores
  // numbers outside it.
  const step = GUIDE_STEPS[state.page];
  const guest = auth.user == null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title={tr('Tutup')} aria-label={tr('Tutup')} onClick={_done} data-testid="guide-close">
              <TaIcon icon="x" size={22} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('Cara pakai Lorvenka')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="gd-screen" style={sp({ top: 8, right: 16, bottom: 12, left: 16 })} data-testid="guide">
          <Text as="p" className="gd-tagline" align="center">
            {'Petualangan bisa dimulai dari dekat, Jelajahi Sekitarmu..!'}
          </Text>
          <Pages state={state} />
          <div className="gd-step" data-testid="guide-step">
            <div className="gd-step-title">
              <TaIcon icon={step.icon} size={22} color="var(--ion-color-primary)" />
              <span data-testid="guide-title">{`${state.page + 1}. ${tr(step.title)}`}</span>
            </div>
            <Text as="p" className="gd-step-body" align="center">
              {step.body}
            </Text>
          </div>
          <div className="gd-dots" role="tablist">
            {GUIDE_STEPS.map((s, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === state.page}
                aria-label={`${i + 1}. ${tr(s.title)}`}
                className={`gd-dot touch-44${i === state.page ? ' gd-dot-on' : ''}`}
                data-testid="guide-dot"
                onClick={() => state._go(i)}
              />
            ))}
          </div>
          <div className="gd-controls">
            <IonButton fill="outline" title={tr('Sebelumnya')} aria-label={tr('Sebelumnya')} onClick={() => state._go(state.page - 1)} data-testid="guide-prev">
              <TaIcon icon="chev-l" size={20} />
            </IonButton>
            <IonButton
              fill="outline"
              title={tr(state.playing ? 'Jeda' : 'Putar')}
              aria-label={tr(state.playing ? 'Jeda' : 'Putar')}
              onClick={() => state._toggle()}
              data-testid="guide-play"
            >
              <TaIcon icon={state.playing ? 'pause' : 'play'} size={20} />
            </IonButton>
            <IonButton fill="outline" title={tr('Berikutnya')} aria-label={tr('Berikutnya')} onClick={() => state._go(state.page + 1)} data-testid="guide-next">
              <TaIcon icon="chev-r" size={20} />
            </IonButton>
            <IonButton className="gd-main" onClick={guest ? signUp : _done} data-testid="guide-main">
              {tr(guest ? 'Buat akun gratis' : 'Mulai jelajah')}
            </IonButton>
          </div>
          {guest && (
            <IonButton fill="clear" onClick={_done} data-testid="guide-later">
              {tr('Lihat-lihat dulu')}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
