import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

type StaticPages = typeof import('./src/legal/staticPages');

/**
 * Loads the page builder through Vite's own module runner, so that the config itself imports no
 * app source (and the documents are read fresh on every build).
 */
async function loadStaticFiles(): Promise<ReturnType<StaticPages['staticFiles']>> {
  const { module } = await runnerImport<StaticPages>('/src/legal/staticPages.ts', {
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
  });
  return module.staticFiles();
}

/** Folder of the static legal pages inside the build output, published apart from the app. */
const LEGAL_DIR = 'legal';

/** Emits the static privacy policy and user agreement pages, built from the in-app documents. */
function legalPages(): Plugin {
  return {
    name: 'dalvenir-legal-pages',
    async generateBundle() {
      for (const f of await loadStaticFiles()) {
        this.emitFile({ type: 'asset', fileName: `${LEGAL_DIR}/${f.fileName}`, source: f.source });
      }
    },
    configureServer(server) {
      // the dev server serves the same pages, fresh from the current documents
      server.middlewares.use((req, res, next) => {
        serve(req.url ?? '', res, next).catch(() => next());
      });
      async function serve(
        url: string,
        res: import('node:http').ServerResponse,
        next: () => void,
      ): Promise<void> {
        const path = url.split('?')[0];
        const prefix = `/${LEGAL_DIR}/`;
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length) || 'index.html';
        const file = (await loadStaticFiles()).find((f) => f.fileName === name);
        if (!file) return next();
        res.setHeader(
          'Content-Type',
          name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8',
        );
        res.end(file.source);
      }
    },
  };
}

/**
 * The page's Content-Security-Policy holds for the built app; the dev server injects inline
 * styles and opens a live-reload socket, so it serves the page without the policy.
 */
function devWithoutCsp(): Plugin {
  return {
    name: 'dalvenir-dev-without-csp',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>\s*/, '');
    },
  };
}

/**
 * The installable app: its manifest and a service worker that precaches every file of the build,
 * so that after one visit the app starts without a network. The page registers the worker itself
 * (src/platform/offline.ts). A new build's worker takes over as soon as it has cached the new
 * files and drops the old ones; the page already open keeps the code it runs, and the next start
 * reads the new build whole.
 */
function offline(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    // the icons are in the glob below already
    includeManifestIcons: false,
    manifest: {
      name: 'Dalvenir',
      short_name: 'Dalvenir',
      description: '棋友对弈 · 随时开局',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // --c-bg of src/styles/tokens.css
      theme_color: '#f4efe6',
      background_color: '#f4efe6',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // the static pages are documents of their own, never the app
      navigateFallbackDenylist: [/\/legal\//],
    },
  });
}

/**
 * The manifest link goes into every page as `./manifest.webmanifest`, which from a page in a
 * folder of its own (the replay viewer) names a file that does not exist. Each page links the
 * one manifest at the top of the build instead: the whole build is one installable app.
 */
function manifestLinkFromEveryPage(): Plugin {
  return {
    name: 'dalvenir-manifest-link',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const depth = ctx.path.split('/').length - 2;
        if (depth <= 0) return html;
        return html.replace(
          /(<link rel="manifest" href=")\.\/(manifest\.webmanifest")/,
          `$1${'../'.repeat(depth)}$2`,
        );
      },
    },
  };
}

/**
 * Everything the app's first load runs but its entry module goes into a chunk of its own, so that
 * the game screens loaded later import that chunk rather than the entry: the entry then stays the
 * one file whose name changes with each build and that nothing else names. What the replay
 * viewer shares with the app keeps its shared chunk.
 */
function firstLoadChunk(): {
  debugName: string;
  name: (id: string, ctx: ChunkingContext) => string | null;
} {
  const app = fileURLToPath(new URL('./src/main.ts', import.meta.url));
  const replay = fileURLToPath(new URL('./src/replay/viewer.ts', import.meta.url));
  let first: Set<string> | null = null;
  let viewer: Set<string> | null = null;
  const reach = (from: string, ctx: ChunkingContext): Set<string> => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep);
    };
    walk(from);
    return seen;
  };
  return {
    debugName: 'first load',
    name(id, ctx) {
      first ??= reach(app, ctx);
      viewer ??= reach(replay, ctx);
      return id !== app && first.has(id) && !viewer.has(id) ? 'app' : null;
    },
  };
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

export default defineConfig({
  base: './',
  plugins: [legalPages(), devWithoutCsp(), offline(), manifestLinkFromEveryPage()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // the app, and the replay viewer: a page of its own that no screen links to
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        replay: fileURLToPath(new URL('./replay/index.html', import.meta.url)),
      },
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [firstLoadChunk()] },
      },
    },
  },
  // the opponents' worker is a module worker (src/services/thinker.ts), a chunk of its own
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
});
