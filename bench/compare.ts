// Two or more builds side by side in one run, so machine load hits them alike:
//   npx tsx bench/compare.ts <dist> <dist> [...]   (BENCH_RUNS pairs, BENCH_PARTS=first,card,map,scroll)
// The map part (BENCH_MAP_PINS=100,2000 pins) opens it right after the list is in, or BENCH_MAP_SETTLE ms later.
// Each build is served by its own stand-in; runs alternate between builds and languages.
import type { Page } from 'playwright-core';
import { MANY_PLACES_SCENARIO } from '../standin/routes/explore/explore';
import { frames, isSlow, launch, median, phonePage, post, returningVisitor, scrollSteady, scrollTo, startStandin } from './browser';
import { drawMap } from './explore_bench';
import { once, openFromCard, type Run } from './first_place_bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * The map part runs only when asked for by name, since the default leaves it out.
 */
const PARTS = (process.env.BENCH_PARTS ?? 'first,card,scroll').split(',');
const MAP_SETTLE = Number(process.env.BENCH_MAP_SETTLE ?? 0);
const MAP_PINS = (process.env.BENCH_MAP_PINS ?? '100,2000').split(',').map(Number);
const SCROLL_EL = `document.querySelector('ion-content.ex-page').getScrollElement()`;

/**
 * Strips everything but digits, so '1.000' reads as 1000; text without digits gives 0.
 */
const countOf = async (page: Page) => Number(((await page.getByTestId('explore-count').textContent()) ?? '0').replace(/\D+/g, ''));

/** Shares of slow frames over three passes down the 1,000-place list at 1,800 px/s. */
async function scrollShares(page: Page, url: string): Promise<number[]> {
  await returningVisitor(page);
  await page.goto(url + '/');
  await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ timeout: 30_000 });
  while ((await countOf(page)) < 1000) {
    const before = await countOf(page);
    await page.evaluate(scrollTo(SCROLL_EL, 'end'));
    // The doubled backslash leaves `\D` in the text the page evaluates. A count above `before`
    // shows that the last scroll loaded more, so the next round starts from a longer list.
    await page.waitForFunction(
      `Number((document.querySelector('[data-testid="explore-count"]')?.textContent ?? '').replace(/\\D+/g, '')) > ${before}`,
      undefined,
      { timeout: 20_000 },
    );
  }
  const shares: number[] = [];
  for (let pass = 0; pass < 3; pass++) {
    // Each pass starts from the top, and the pause gives the jump's own rendering time to finish
    // before frames are recorded.
    await page.evaluate(scrollTo(SCROLL_EL, 'top'));
    await page.waitForTimeout(800);
    const xs = await frames(page, () => page.evaluate(scrollSteady(SCROLL_EL, 30)));
    shares.push(xs.filter(isSlow).length / xs.length);
  }
  return shares;
}

async function main(): Promise<void> {
  const dists = process.argv.slice(2);
  if (dists.length < 2) throw new Error('give two or more built folders');
  // Index `k` stands for one build throughout: `dists`, `standins` and the result arrays share it,
  // and build 0 is the base of the ratios.
  const standins = await Promise.all(dists.map((d) => startStandin(d)));
  const browser = await launch();
  const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
  const mid = (xs: number[]) => median(xs);
  try {
    // This delay is meant for the first and card parts; map and scroll set it back to 0, so the
    // parts cannot change places freely.
    await Promise.all(standins.map((s) => post(s.url + '/__test/delay', { ms: 150 })));
    // Turns the order round on odd runs, so no build goes first each time: three builds run 0, 1,
    // 2 and then 2, 1, 0.
    const order = (i: number) => (i % 2 === 0 ? dists.map((_, k) => k) : dists.map((_, k) => dists.length - 1 - k));
    if (PARTS.includes('first')) {
      const runs: Array<Record<'id' | 'en', Run[]>> = dists.map(() => ({ id: [], en: [] }));
      for (let i = 0; i < RUNS; i++)
        for (const lang of ['id', 'en'] as const)
          for (const k of order(i)) {
            // A new context for each run starts with empty storage and cache, so no build gains
            // from the run before it.
            const page = await phonePage(browser, 4);
            runs[k][lang].push(await once(page, standins[k].url, lang, dists[k]));
            await page.context().close();
          }
      for (const lang of ['id', 'en'] as const) {
        const base = mid(runs[0][lang].map((r) => r.ms));
        dists.forEach((d, k) => {
          const r = runs[k][lang];
          const ms = mid(r.map((x) => x.ms));
          // The two ratios can differ. Base runs of 1000, 2000, 1200 and another build's 1100,
          // 1300, 1320 have medians 1200 and 1300, so 1.08x, while the pairs give 1.10, 0.65 and
          // 1.10, so 1.10x. The pairing relies on run `i` sitting at index `i` for each build.
          console.log(
            `first place (${lang}) ${d}: median ${ms} ms (${(ms / base).toFixed(2)}x; pairs' median ratio ${mid(r.map((x, i) => x.ms / runs[0][lang][i].ms)).toFixed(2)}x) of [${r.map((x) => x.ms).join(', ')}]; JS ${kb(mid(r.map((x) => x.js)))} gzip in ${mid(r.map((x) => x.files))} files; tab bar ${mid(r.map((x) => x.tabs))} ms`,
          );
        });
      }
    }
    if (PARTS.includes('card')) {
      const opens: number[][] = dists.map(() => []);
      for (let i = 0; i < RUNS; i++)
        for (const k of order(i)) {
          const page = await phonePage(browser, 4);
          opens[k].push((await openFromCard(page, standins[k].url)).open);
          await page.context().close();
        }
      // Machine load moves a pair's two runs alike: each run against the first build's run of its pair.
      const paired = (k: number) => mid(opens[k].map((ms, i) => ms / opens[0][i])).toFixed(2);
      dists.forEach((d, k) =>
        console.log(`card tap to place name ${d}: median ${mid(opens[k])} ms (pairs' median ratio ${paired(k)}x) of [${opens[k].join(', ')}]`),
      );
    }
    if (PARTS.includes('map')) {
      // As the explore bench draws them: no reply delay, the pins' reply given by the page.
      await Promise.all(standins.map((s) => post(s.url + '/__test/delay', { ms: 0 })));
      await Promise.all(standins.map((s) => post(s.url + '/__test/reset', { scenario: 'default' })));
      for (const n of MAP_PINS) {
        const draws: number[][] = dists.map(() => []);
        for (let i = 0; i < RUNS; i++)
          for (const k of order(i)) {
            const page = await phonePage(browser, 4);
            draws[k].push(await drawMap(page, standins[k].url, n, MAP_SETTLE));
            await page.context().close();
          }
        const paired = (k: number) => mid(draws[k].map((ms, i) => ms / draws[0][i])).toFixed(2);
        dists.forEach((d, k) =>
          console.log(`map, ${n} pins, drawn in ${d}: median ${mid(draws[k])} ms (pairs' median ratio ${paired(k)}x) of [${draws[k].join(', ')}]`),
        );
      }
    }
    if (PARTS.includes('scroll')) {
      await Promise.all(standins.map((s) => post(s.url + '/__test/delay', { ms: 0 })));
      await Promise.all(standins.map((s) => post(s.url + '/__test/reset', { scenario: MANY_PLACES_SCENARIO })));
      const shares: number[][] = dists.map(() => []);
      // Two rounds of three passes give six shares a build, whatever BENCH_RUNS says; `median` of
      // six takes the fourth smallest.
      for (let i = 0; i < 2; i++)
        for (const k of order(i)) {
          const page = await phonePage(browser, 4);
          shares[k].push(...(await scrollShares(page, standins[k].url)));
          await page.context().close();
        }
      const pct = (x: number) => (x * 100).toFixed(1) + ' %';
      dists.forEach((d, k) => console.log(`list scroll down 1,800 px/s ${d}: median ${pct(mid(shares[k]))} slow of [${shares[k].map(pct).join(', ')}]`));
    }
  } finally {
    await browser.close();
    standins.forEach((s) => s.stop());
  }
}

// An error thrown inside the `try` arrives here after its `finally` has finished, so the hard exit
// does not cut that cleanup short.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
