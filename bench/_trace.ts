/*
 * Records a Chromium trace and the frame intervals of one steady scroll down the explore list,
 * with the CPU slowed 4 times. The first argument names the built folder to serve. Places are
 * loaded by scrolling until the count reaches 1,000, and the trace starts only after that, so the
 * filling rounds stay out of it.
 */
import { writeFileSync } from 'node:fs';
import { MANY_PLACES_SCENARIO } from '../standin/routes/explore/explore';
import { frames, isSlow, launch, phonePage, post, returningVisitor, scrollSteady, scrollTo, startStandin } from './browser';
const SCROLL_EL = `document.querySelector('ion-content.ex-page').getScrollElement()`;
const s = await startStandin(process.argv[2]);
await post(s.url + '/__test/reset', { scenario: MANY_PLACES_SCENARIO });
const b = await launch();
try {
  const page = await phonePage(b, 4);
  await returningVisitor(page);
  await page.goto(s.url + '/');
  await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ timeout: 30_000 });
  const count = async () => Number(((await page.getByTestId('explore-count').textContent()) ?? '0').replace(/\D+/g, ''));
  while ((await count()) < 1000) {
    const before = await count();
    await page.evaluate(scrollTo(SCROLL_EL, 'end'));
    // Waiting for the count to grow keeps the rounds from overlapping; a list that stops short of
    // 1,000 ends the run by timeout after 20 s.
    await page.waitForFunction(`Number((document.querySelector('[data-testid="explore-count"]')?.textContent ?? '').replace(/\\D+/g, '')) > ${before}`, undefined, { timeout: 20_000 });
  }
  await page.evaluate(scrollTo(SCROLL_EL, 'top'));
  await page.waitForTimeout(800);
  await b.startTracing(page, { path: '/tmp/scroll_trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] });
  const xs = await frames(page, () => page.evaluate(scrollSteady(SCROLL_EL, 30)));
  await b.stopTracing();
  console.log('frames', xs.length, 'slow', (xs.filter(isSlow).length / xs.length * 100).toFixed(1) + ' %');
  writeFileSync('/tmp/scroll_frames.json', JSON.stringify(xs));
} finally { await b.close(); s.stop(); }
