// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildHosts, completePolicy, devPolicy, ionicStyleTexts, keptStyles } from './csp.mjs';

/**
 * Computes the expected hash here instead of borrowing sha256 from csp.mjs, so that a wrong prefix
 * or encoding there makes a test fail.
 */
const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
/**
 * Has to equal the fallback text in csp.mjs, which that module does not export. One differing
 * character gives another hash, so the two are changed together.
 */
const SLOT_FB = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

describe('hosts of the build', () => {
  // With a site but no stills setting, the stills host falls back to i.ytimg.com. The tile host
  // goes to img alone, and a trailing slash or a path such as /{z}/{x}/{y}.png is cut off because
  // only the origin counts.
  it.each<[string, Record<string, string>, { img: string[]; connect: string[] }]>([
    ['a build served beside the service (everything on its own origin)', {}, { img: [], connect: [] }],
    [
      'a phone build for the site: the site, and the video service for stills',
      { VITE_SITE_BASE: 'https://lorvenka.example' },
      { img: ['https://lorvenka.example', 'https://i.ytimg.com'], connect: ['https://lorvenka.example', 'https://i.ytimg.com'] },
    ],
    [
      'tiles and stills of their own',
      { VITE_SITE_BASE: 'https://lorvenka.example/', VITE_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png', VITE_VIDEO_THUMB_BASE: 'https://stills.example' },
      { img: ['https://lorvenka.example', 'https://tile.example.org', 'https://stills.example'], connect: ['https://lorvenka.example', 'https://stills.example'] },
    ],
    ['a stand-in on the local network', { VITE_SITE_BASE: 'http://192.168.1.20:8787' }, { img: ['http://192.168.1.20:8787', 'https://i.ytimg.com'], connect: ['http://192.168.1.20:8787', 'https://i.ytimg.com'] }],
  ])('%s', (_name, env, hosts) => expect(buildHosts(env)).toEqual(hosts));
});

describe("Ionic's inline styles", () => {
  // Three components, one for each outcome. 294 is 256+32+4+2: no shadow bit (1), but the slot bit
  // (4). 289 is 256+32+1, so the shadow bit excludes ion-b. 0 has neither bit, which leaves ion-c
  // with its plain style.
  const module = [
    'const A=p(class extends H{constructor(t){super();this.__registerHost()}static get style(){return{ios:".a-ios{md:x}",md:".a-md{color:red}"}}},[294,"ion-a",{x:[1]}]);',
    'const B=p(class extends H{constructor(t){super();this.__registerHost();this.__attachShadow()}static get style(){return":host{display:block}"}},[289,"ion-b"]);',
    "const C=p(class extends H{static get style(){return'ion-c{content:\"\\\\2014\"}'}},[0,\"ion-c\"]);",
  ].join('\n');

  it('takes the Material style of each component without a shadow root, and with the slot fallback where slots move', () => {
    expect(ionicStyleTexts(module)).toEqual(['.a-md{color:red}', '.a-md{color:red}' + SLOT_FB, '', 'ion-c{content:"\\2014"}']);
  });

  it("keeps only the styles of components the built code still holds", () => {
    // The second chunk holds its style as it looks inside a double-quoted literal, with quotes and
    // backslash escaped, so it is found only through the JSON-escaped form that keptStyles also
    // searches for.
    const code = ['x=".a-md{color:red}";', 'y="ion-c{content:\\"\\\\2014\\"}"'];
    const texts = ['.a-md{color:red}', '.a-md{color:red}' + SLOT_FB, '', '.gone-md{}', 'ion-c{content:"\\2014"}'];
    // Only .gone-md{} is dropped. The fallback variant is looked up by its base style, and the
    // empty text is kept without a search.
    expect(keptStyles(texts, code)).toEqual(['.a-md{color:red}', '.a-md{color:red}' + SLOT_FB, '', 'ion-c{content:"\\2014"}']);
  });
});

describe('the policy in index.html', () => {
  const html = (policy: string) =>
    `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /><style>.boot{color:red}</style></head>`;
  // Names the four directives completePolicy extends; extendDirective throws when it has values
  // for one that is absent.
  const base = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; connect-src 'self'";

  it("gets the hosts of the build and the hashes of every inline style and of the page's own scripts", () => {
    const page = html(base) + '<script type="module" src="/assets/main.js"></script><script>window.boot = 1</script>';
    const out = completePolicy(page, { VITE_SITE_BASE: 'https://lorvenka.example' }, ['.x{}']);
    // Sorted because completePolicy sorts its hashes, and the expected page is compared as one
    // exact string.
    const styles = [hash('.boot{color:red}'), hash('.x{}')].sort().join(' ');
    expect(out).toBe(
      html(
        `default-src 'self'; script-src 'self' ${hash('window.boot = 1')}; style-src 'self' ${styles}; img-src 'self' blob: data: https://lorvenka.example https://i.ytimg.com; connect-src 'self' https://lorvenka.example https://i.ytimg.com`,
      ) + '<script type="module" src="/assets/main.js"></script><script>window.boot = 1</script>',
    );
  });

  it('fails the build when the page has no policy', () => {
    expect(() => completePolicy('<head></head>', {}, [])).toThrow(/no Content-Security-Policy/);
  });

  it('lets the development server inject its inline scripts and styles, and changes nothing else', () => {
    expect(devPolicy(html(base))).toBe(
      html("default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; connect-src 'self'"),
    );
  });
});
