import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/csp.mjs';

type Chunk = { fileName: string; imports: string[] };

/** Adds `from` and every chunk it imports statically to `seen`. */
function reachInto(byName: Map<string, Chunk>, from: string, seen: Set<string>): void {
  if (seen.has(from)) return;
  seen.add(from);
  for (const i of byName.get(from)?.imports ?? []) reachInto(byName, i, seen);
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], { handler: unknown }>['handler']>>[1];

/**
 * The chunks the opening screen needs: `already`, the entry's static graph; `wanted`, what the
 * screen itself imports, and the browser builds of the device facilities start-up reads.
 */
function firstScreenChunks(bundle: Bundle, screen: string): { already: Set<string>; wanted: Set<string> } {
  const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
  const entry = chunks.find((c) => c.isEntry);
  // The screen's own chunk, or the shell's when the screen comes with it.
  const first = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screen)));
  if (!entry || !first) throw new Error(`no chunk for ${screen}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: string, seen: Set<string>) => reachInto(byName, from, seen);
  const already = new Set<string>();
  reach(entry.fileName, already);
  const wanted = new Set<string>();
  reach(first.fileName, wanted);
  // The browser build of each device facility start-up reads (preferences, secure storage,
  // files) is an import() of its own; fetched early, start-up's steps do not wait on them in turn.
  for (const f of already)
    for (const d of byName.get(f)?.dynamicImports ?? [])
      if (/[\\/]dist[\\/]esm[\\/]web\.js$/.test(byName.get(d)?.facadeModuleId ?? '')) reach(d, wanted);
  return { already, wanted };
}

/**
 * What the opening screen needs beyond the entry's own graph (the facilities' browser builds, and
 * the screen's chunks if it ever loads by import() again) is loaded by import() after the entry
 * has started; listing it in index.html lets the browser fetch it beside the entry instead of after.
 */
function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const { already, wanted } = firstScreenChunks(bundle, screen);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of wanted) {
          if (already.has(f)) continue;
          const chunk = bundle[f];
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f, 'data-first-screen': true }, injectTo: 'head' });
          for (const css of (chunk?.type === 'chunk' && chunk.viteMetadata?.importedCss) || [])
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: '/' + css, 'data-first-screen': true }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Chromium compiles a script that starts with this comment eagerly while it streams in, off the
 * main thread, instead of lazily on each function's first call during start-up. Only the chunks
 * the opening screen runs get it: eager compiling of the rest would be work thrown away.
 */
function compileHints(screen: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const { already, wanted } = firstScreenChunks(bundle, screen);
        for (const f of new Set([...already, ...wanted])) {
          const chunk = bundle[f];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[f + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/** The chunks the entry imports statically: loaded before any screen can be asked for. */
const shellChunks = new Set<string>();

/**
 * Records the entry's static graph before the screens' preload lists are written, so those lists
 * leave out what is always in already (they repeated the shell's chunks for every one of the routes).
 */
function knowShellChunks(): Plugin {
  return {
    name: 'know-shell-chunks',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        shellChunks.clear();
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        for (const c of chunks) if (c.isEntry) reachInto(byName, c.fileName, shellChunks);
      },
    },
  };
}

const FIRST_SCREEN = 'src/features/explore/explore_screen.tsx';
const ENTRY = 'src/app/main.tsx';

// The stand-in service answers /api and the map tiles; the dev server proxies both so the
// app and its service share one origin (no CORS preflight in the browser).
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), knowShellChunks(), preloadFirstScreen(FIRST_SCREEN), compileHints(FIRST_SCREEN), contentSecurityPolicy()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': { target: standin, changeOrigin: false },
      '/uploads': { target: standin },
      '/tiles': { target: standin },
      '/site': { target: standin },
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The page names the shell's chunks up front, so the browser does not learn of them only once
    // the entry's few lines are in; later screens' lists leave them out.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => !shellChunks.has(d))) },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // One chunk for all the entry loads before it runs (the opening screen among it), instead of
          // some ninety, each a fetch, a compile and a link. The entry stays out: it awaits start-up at
          // its top level, and the facilities' browser builds loaded meanwhile import from this chunk,
          // which must have finished running by then, or the app never leaves the launch screen.
          // Its dependencies are not pulled in: those only later screens use stay with them.
          // The page itself (index.html, which imports the entry) stays out too.
          groups: [{ name: 'opening', tags: ['$initial'], test: (id) => !id.replace(/\\/g, '/').endsWith(ENTRY) && !/\.html$/.test(id), includeDependenciesRecursively: false }],
        },
      },
      // @ionic/core declares no sideEffects, so every component would be kept; its component
      // modules only register what is imported.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        // @ionic/react makes some wrappers (the nav among them) without a pure mark, so they and their
        // components ride along with the shell although nothing uses them; making one has no effect.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
