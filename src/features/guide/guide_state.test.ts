/*
 * Checks the tour's state and scene clock without a browser, on frames and a time that the tests
 * move themselves. `manualFrames` stands in for the display, and `tour` starts a state on it and
 * records the slides it asks for. Progress is then compared with elapsed time divided by
 * `SCENE_MS`.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_MS, _GuideState, type FrameSource } from './guide_state';

/** Frames by hand: each advance runs the pending frame callbacks at the new time. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameSource = {
    request: (cb) => {
      const id = next++;
      pending.set(id, cb);
      return id;
    },
    cancel: (id) => void pending.delete(id),
    now: () => now,
  };
  const advance = (ms: number, step = 16) => {
    for (let t = 0; t < ms; t += step) {
      // The last step is shortened so that the total is exact: 20 ms become 16 + 4.
      now += Math.min(step, ms - t);
      // A tick requests its next frame while it runs. Copying the due callbacks and clearing the
      // map first keeps that request for the next step instead of running or losing it now.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb();
    }
  };
  return { frames, advance };
}

function tour() {
  const f = manualFrames();
  const s = new _GuideState(f.frames);
  const slides: number[] = [];
  s.animateTo = (p) => slides.push(p);
  s.start();
  return { s, slides, advance: f.advance };
}

describe('the tour clock', () => {
  it('left alone moves to the next step every 7.6 seconds and starts again after step 6', () => {
    const { s, slides, advance } = tour();
    const seen = [s.page];
    for (let i = 0; i < 7; i++) {
      // Stops at 7584 of 7600 ms, one frame short of the end. The next scene starts in the very
      // frame that ends this one, so the rounds don't drift.
      advance(SCENE_MS - 16);
      expect(s.page).toBe(seen[seen.length - 1]);
      advance(16);
      seen.push(s.page);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 0, 1]);
    expect(slides).toEqual([1, 2, 3, 4, 5, 0, 1]);
  });

  it('wraps previous from step 1 to step 6 and next from step 6 to step 1', () => {
    const { s } = tour();
    s._go(s.page - 1);
    expect(s.page).toBe(5);
    s._go(s.page + 1);
    expect(s.page).toBe(0);
  });

  it('paused, a new step stays at its beginning until play runs it from the start', () => {
    const { s, advance } = tour();
    advance(2000);
    s._toggle();
    const frozen = s._c.value;
    advance(3000);
    expect(s._c.value).toBe(frozen);
    s._go(1);
    advance(20_000);
    expect([s.page, s._c.value]).toEqual([1, 0]);
    s._toggle();
    advance(SCENE_MS / 2);
    expect(s._c.value).toBeCloseTo(0.5, 2);
    expect(s.page).toBe(1);
  });

  it('resumes a paused scene where it stopped', () => {
    const { s, advance } = tour();
    advance(3800);
    s._toggle();
    advance(5000);
    s._toggle();
    // The scene stood at 3800 / 7600 = 0.5 when paused; 1900 ms more make 0.75, and the 5000 ms of
    // pause don't count.
    advance(1900);
    expect(s._c.value).toBeCloseTo(0.75, 2);
  });

  it('follows a swipe to another page with a fresh clock; the same page changes nothing', () => {
    const { s, slides, advance } = tour();
    advance(3000);
    s.pageChanged(0);
    expect(s._c.value).toBeGreaterThan(0.3);
    s.pageChanged(2);
    expect([s.page, s._c.value]).toEqual([2, 0]);
    // A swipe has already moved the row, so no slide is requested.
    expect(slides).toEqual([]);
  });

  it('stops ticking once disposed', () => {
    const { s, advance } = tour();
    advance(1000);
    s.dispose();
    const v = s._c.value;
    advance(20_000);
    expect([s.page, s._c.value]).toEqual([0, v]);
  });
});
