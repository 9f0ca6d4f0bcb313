// The stories tab in Chromium on a phone-sized page with the CPU slowed down 4 times: 300 stories,
// each with a cover, loaded by scrolling, then scrolled through at a steady pace both ways.
import { MANY_STORIES_SCENARIO } from '../standin/routes/stories/stories';
import { buildApp, frames, launch, passesLine, returningVisitor, phonePage, post, scrollSteady, scrollTo, startStandin } from './browser';

const STORIES = 300;
const SLOW_SHARE_BUDGET = 0.05;
const PASSES = Number(process.env.STORIES_BENCH_PASSES ?? 3);

const SCROLL_EL = `[...document.querySelectorAll('ion-content')].find((c) => c.closest('.ion-page:not(.ion-page-hidden)') && c.querySelector('[data-testid="stories-list"]')).getScrollElement()`;

/** Stories the list has asked for: every page request that came back. */
async function pagesAsked(url: string): Promise<number> {
  const r = (await (await fetch(`${url}/__test/requests?prefix=${encodeURIComponent('/api/posts')}`)).json()) as { requests: Array<{ url: string }> };
  return r.requests.filter((x) => /^\/api\/posts(\?|$)/.test(x.url)).length;
}

async function scrollStories(url: string): Promise<void> {
  await post(url + '/__test/reset', { scenario: MANY_STORIES_SCENARIO });
  const browser = await launch();
  try {
    const page = await phonePage(browser, 4);
    await returningVisitor(page);
    await page.goto(url + '/cerita');
    await page.locator('[data-testid="stories-list"] [data-testid="story-card"]').first().waitFor({ timeout: 30_000 });
    const t0 = Date.now();
    const last = page.locator(`[data-story="m-${STORIES}"]`);
    // Each scroll to the end asks for the next page; the last story's card ends the loading.
    for (let i = 0; i < 400 && (await last.count()) === 0; i++) {
      const before = await pagesAsked(url);
      await page.evaluate(scrollTo(SCROLL_EL, 'end'));
      for (let k = 0; k < 40 && (await pagesAsked(url)) === before && (await last.count()) === 0; k++) await page.waitForTimeout(100);
    }
    console.log(`stories list: ${STORIES} stories loaded by scrolling in ${((Date.now() - t0) / 1000).toFixed(1)} s (4x CPU)`);
    const rendered = await page.locator('[data-testid="stories-list"] [data-testid="story-card"]').count();
    console.log(`stories list: ${rendered} cards in the page while ${STORIES} are held`);

    for (const [label, pxPerFrame, down] of [
      ['down at 1,800 px/s', 30, true],
      ['up at 3,600 px/s', 60, false],
    ] as const) {
      const passes: number[][] = [];
      for (let pass = 0; pass < PASSES; pass++) {
        await page.evaluate(scrollTo(SCROLL_EL, down ? 'top' : 'end'));
        await page.waitForTimeout(800);
        passes.push(await frames(page, () => page.evaluate(scrollSteady(SCROLL_EL, down ? pxPerFrame : -pxPerFrame))));
      }
      console.log(passesLine(`stories scroll ${label}`, passes, SLOW_SHARE_BUDGET));
    }
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  buildApp();
  const standin = await startStandin();
  try {
    await scrollStories(standin.url);
  } finally {
    standin.stop();
  }
}
