import { buildApp, launch, median, phonePage, startStandin } from './browser';

const SCENE_MS = 7600;

/** The guided tour: frame times over one scene, at phone size with the CPU slowed down four times. */
export async function run(): Promise<void> {
  buildApp();
  const standin = await startStandin();
  const browser = await launch();
  try {
    const page = await phonePage(browser, 4);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guide_seen', 'true'));
    await page.goto(standin.url + '/panduan');
    await page.getByTestId('guide-title').waitFor({ state: 'visible', timeout: 30_000 });
    // Scene 2 has the most to draw: cards coming in and the route drawing itself.
    await page.getByTestId('guide-dot').nth(2).click();
    // A text, not a function: the bench's transpiler would name the inner function with a helper the page lacks.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const out = [];
      let last = performance.now();
      const end = last + ${SCENE_MS};
      const tick = (t) => {
        out.push(t - last);
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else resolve(out);
      };
      requestAnimationFrame(tick);
    })`)) as number[];
    const worst = Math.max(...frames);
    // A frame that took longer than one display refresh (60 Hz) dropped at least one.
    const dropped = frames.filter((f) => f > 1000 / 60 + 1).length;
    console.log(
      `guide tour: ${frames.length} frames over one scene, median ${median(frames).toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${dropped} longer than one refresh (4x CPU slow-down, 390x844)`,
    );
  } finally {
    await browser.close();
    standin.stop();
  }
}
