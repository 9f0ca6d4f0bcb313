// The chat thread in Chromium on a phone-sized page with the CPU slowed down 4 times: a thread of
// 2,000 messages opened at its end, then scrolled up and back down at a steady pace.
import { LONG_THREAD_ID } from '../standin/routes/chat/chat';
import { buildApp, frames, launch, passesLine, phonePage, post, scrollTo, startStandin } from './browser';

const SLOW_SHARE_BUDGET = 0.05;
const PASSES = Number(process.env.CHAT_BENCH_PASSES ?? 3);
/** Frames of one pass: about 6 seconds of scrolling, some 10,000 px at 30 px a frame. */
const PASS_FRAMES = 360;

const SCROLL_EL = `document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="chat-list"]')`;

/** In-page code that scrolls by `step` px a frame for `n` frames (or until an end). */
const scrollFor = (step: number, n: number) => `(async () => {
  const el = ${SCROLL_EL};
  await new Promise((done) => {
    let left = ${n};
    const move = () => {
      const before = el.scrollTop;
      el.scrollTop = before + ${step};
      if (el.scrollTop === before || --left <= 0) done();
      else requestAnimationFrame(move);
    };
    requestAnimationFrame(move);
  });
})()`;

async function tokenFor(url: string, email: string): Promise<string> {
  const r = await fetch(url + '/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
  return ((await r.json()) as { token: string }).token;
}

async function scrollThread(url: string): Promise<void> {
  await post(url + '/__test/reset', { scenario: 'chat-long' });
  const token = await tokenFor(url, 'sari@contoh.id');
  const browser = await launch();
  try {
    const page = await phonePage(browser, 4);
    await page.addInitScript(
      `localStorage.setItem('CapacitorStorage.guide_seen', 'true'); localStorage.setItem('CapacitorStorage.lang', 'id'); localStorage.setItem('capacitor-storage_qz_access_token', ${JSON.stringify(JSON.stringify(token))});`,
    );
    const t0 = Date.now();
    await page.goto(`${url}/pesan/${LONG_THREAD_ID}`);
    await page.locator('[data-testid="chat-msg"]', { hasText: '#2000 ' }).waitFor({ timeout: 60_000 });
    console.log(`chat thread: 2,000 messages opened at the end in ${((Date.now() - t0) / 1000).toFixed(1)} s (4x CPU, page load included)`);
    const rendered = await page.locator('[data-testid="chat-msg"]').count();
    console.log(`chat thread: ${rendered} bubbles in the page while 2,000 are held`);

    for (const [label, pxPerFrame] of [
      ['up at 1,800 px/s', -30],
      ['down at 3,600 px/s', 60],
    ] as const) {
      const passes: number[][] = [];
      for (let pass = 0; pass < PASSES; pass++) {
        await page.evaluate(pxPerFrame < 0 ? scrollTo(SCROLL_EL, 'end') : `(() => { const el = ${SCROLL_EL}; el.scrollTop = el.scrollHeight / 3; })()`);
        await page.waitForTimeout(800);
        passes.push(await frames(page, () => page.evaluate(scrollFor(pxPerFrame, PASS_FRAMES))));
      }
      console.log(passesLine(`chat scroll ${label}`, passes, SLOW_SHARE_BUDGET));
    }
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  buildApp();
  const standin = await startStandin();
  try {
    await scrollThread(standin.url);
  } finally {
    standin.stop();
  }
}
