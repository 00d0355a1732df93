import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { imageCacheCapPlugin } from './src/worker/imageCacheCap';
import { PLACE_PAGES_PREFIX, placePageHandler } from './src/worker/placePages';

// One chunk each for the libraries every screen needs, so they load once and cache well;
// the map and the HTML renderer stay with the screens that import them.
const vendorGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/ },
  {
    name: 'mui',
    // The styling engine only: components go with the screens that use them, or the first visit
    // would carry every dialog, field and icon of the app. @mui/utils is left out for the same reason:
    // much of it (roving focus, scrollbar size, …) serves only menus, tabs and dialogs.
    test: /node_modules[\\/](@mui[\\/](system|styled-engine|private-theming)|@emotion|@babel[\\/]runtime|stylis|clsx|prop-types|react-is|hoist-non-react-statics)[\\/]/,
  },
  { name: 'swiper', test: /node_modules[\\/]swiper[\\/]/ },
];

// Chunks holding console code go under assets/admin/, which the worker leaves out of its precache:
// only the console imports console code, so travellers never need them, and the console needs a
// connection anyway.
const consoleModule = /[\\/]src[\\/](admin|language[\\/]console)[\\/]/;
const CONSOLE_CHUNKS = 'assets/admin/';

// What the worker installs with: the shell and the parts it loads when first needed (toasts, dialogs, the
// offers), the dashboard with its tabs, the lists and the place page (what a shared link opens). Every other
// file is kept by the worker when the app first asks for it, so a first visit on roaming data costs little
// more than what it shows.
const firstScreens = [
  /[\\/]src[\\/]screens[\\/](Dashboard|Home|Category|State|Favourite|Setting|ViewAll|PlaceDetail)Screen\.tsx$/,
  /[\\/]src[\\/]components[\\/](NotificationOffer|UpdateOffer)\.tsx$/,
  /[\\/]node_modules[\\/]@mui[\\/]material[\\/](Snackbar|Dialog)[\\/]/,
];
const firstVisitFiles = new Set<string>();

// The worker's route for place pages. Its cache is named after this build's files (their names carry
// their hashes), set once they are known: a page kept by an older build names chunks no longer kept.
const placePages = {
  urlPattern: ({ request, url, sameOrigin }: { request: Request; url: URL; sameOrigin: boolean }) =>
    sameOrigin && request.mode === 'navigate' && url.pathname.startsWith('/place/'),
  handler: placePageHandlerFor(''),
};
function placePageHandlerFor(build: string) {
  return placePageHandler({
    cacheName: `${PLACE_PAGES_PREFIX}${build}`,
    waitMs: 1500,
    giveUpMs: 10_000,
    kept: 50,
  });
}
const shellFiles = ['index.html', 'favicon.svg'];

/** Collects the entry chunk, the first screens' chunks and everything they import statically. */
function collectFirstVisitFiles(): Plugin {
  return {
    name: 'tolvanta-first-visit-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      firstVisitFiles.clear();
      const visit = (file: string) => {
        const item = bundle[file];
        if (!item || firstVisitFiles.has(file)) return;
        firstVisitFiles.add(file);
        if (item.type !== 'chunk') return;
        for (const name of [...item.imports, ...(item.viteMetadata?.importedCss ?? [])]) visit(name);
        for (const name of item.viteMetadata?.importedAssets ?? []) visit(name);
      };
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        if (item.isEntry || firstScreens.some((test) => test.test(item.facadeModuleId ?? '')))
          visit(item.fileName);
      }
      const build = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex');
      placePages.handler = placePageHandlerFor(build.slice(0, 12));
    },
  };
}

/**
 * MUI's createTheme carries its builder of CSS-variables themes for the themes that ask for them. The
 * app's themes never do (see AppTheme), so the build leaves that builder out of every start; a theme
 * that asked would fail loudly instead of quietly differing.
 */
function withoutCssVariablesThemes(): Plugin {
  const stand = '\0tolvanta-no-css-variables-themes';
  return {
    name: 'tolvanta-no-css-variables-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer &&
        /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/.test(importer)
      )
        return stand;
      return null;
    },
    load(id) {
      if (id !== stand) return null;
      return `export default function createThemeWithVars() {
  throw new Error('This build has no themes with CSS variables');
}`;
    },
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a .br and a .gz beside every text file of the build, so the server sends them as they are
 * instead of compressing each answer. Runs last, so the service worker and the page are included.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tolvanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = fs
          .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
          .filter((name) => /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/.test(name));
        await Promise.all(
          files.map(async (name) => {
            const file = path.join(outDir, name);
            const raw = fs.readFileSync(file);
            // Below a packet's worth the header costs more than it saves.
            if (raw.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(raw, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              }),
              gzip(raw, { level: 9 }),
            ]);
            if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
            if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

/**
 * The built stylesheets go after the page's own splash, so the splash is painted without waiting for
 * them: a stylesheet in the body holds back only what follows it, and the app draws after it anyway.
 */
function splashBeforeStyles(): Plugin {
  return {
    name: 'tolvanta-splash-before-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        const marker = '<div id="root"></div>';
        if (!links.length || !rest.includes(marker)) return html;
        return rest.replace(marker, `${links.join('\n    ')}\n    ${marker}`);
      },
    },
  };
}

export default defineConfig({
  // The about screen shows the version of the build.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  plugins: [
    react(),
    withoutCssVariablesThemes(),
    collectFirstVisitFiles(),
    VitePWA({
      // A new version waits for the user's reload (or the next start): see platform/appUpdate.ts,
      // which also registers the worker.
      registerType: 'prompt',
      injectRegister: false,
      // Everything under dist is precached by globPatterns; listing files here again would make the worker
      // refuse to install (one URL twice).
      includeAssets: [],
      // The browser fetches the icons itself when the app is installed.
      includeManifestIcons: false,
      manifest: {
        name: 'Tolvanta',
        short_name: 'Tolvanta',
        description: 'A travel guide: places by category and state, nearby places, reviews and favourites.',
        theme_color: '#6AC6BB',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: [...shellFiles, 'assets/**/*.{js,css,svg,png,woff2}'],
        globIgnores: [`${CONSOLE_CHUNKS}**`],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter(
              (entry) => shellFiles.includes(entry.url) || firstVisitFiles.has(entry.url),
            ),
            warnings: [],
          }),
        ],
        // One self-contained worker: no runtime fetched by importScripts after start, which browsers refuse.
        inlineWorkboxRuntime: true,
        // The app's own push and notification-tap handlers (public/push-sw.js), loaded as the worker installs.
        importScripts: ['/push-sw.js'],
        // The first visit is already served offline next time; a later version waits (registerType).
        clientsClaim: true,
        navigateFallback: '/index.html',
        // The server's own pages (the password reset form) are never answered with the app; a place's page
        // is the one the server draws for it (see the route below).
        navigateFallbackDenylist: [/^\/api\//, /^\/auth\//, /^\/place\//],
        runtimeCaching: [
          // A place link opened again: the server's page with the place drawn in it, kept for offline.
          placePages,
          {
            // The rest of the build, kept as it is first used: names carry a hash, so a kept file never goes
            // stale. The worker gets this function's source as it stands, so the console folder is spelt out.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/admin/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tolvanta-code',
              expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 90 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Uploaded images never change under one name: serve them from the cache first.
            urlPattern: ({ url }) => url.pathname.startsWith('/api/v1/files/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tolvanta-images',
              expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 },
              cacheableResponse: { statuses: [0, 200] },
              plugins: [imageCacheCapPlugin()],
            },
          },
        ],
      },
    }),
    splashBeforeStyles(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: { groups: vendorGroups },
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => consoleModule.test(id))
            ? `${CONSOLE_CHUNKS}[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true } } },
});
