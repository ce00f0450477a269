import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND_PURPLE = '#4A2080';

/**
 * `vite build --mode android` (`npm run build:android`) writes the web assets
 * the Android package carries, into `dist-android/` (capacitor.config.ts):
 * no service worker, since the web view loads the files from the package
 * itself and a worker would only keep an old copy in front of an update, and
 * no source maps, which would double the package's size for nobody's use.
 */
export const ANDROID_MODE = 'android';
export const ANDROID_OUT_DIR = 'dist-android';

/**
 * `@ionic/react` declares its components as classes that extend
 * `React.Component`, and its tab bar through `React.memo`. To the bundler,
 * reading `React.Component` might have side effects, so every such class is
 * kept, with the Ionic element it draws (the tabs, the back button), whether
 * the app uses it or not. Extending the same classes imported by name, and
 * marking the memo call pure, lets the unused ones go (about 10 KB gzipped of
 * the first screen's JavaScript); what the app uses is unchanged.
 */
function ionicReactUnusedClasses(): Plugin {
  return {
    name: 'orvane:ionic-react-unused-classes',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let found = 0;
      const out = code
        .replace(/\bextends React\.(Component|PureComponent)\b/g, (_, base: string) => {
          found++;
          return `extends React$${base}`;
        })
        .replace(/= React\.memo\(/g, () => {
          found++;
          return '= /*@__PURE__*/ React.memo(';
        });
      if (!found) {
        this.warn('@ionic/react changed: no component class to mark, the first chunk may grow');
        return null;
      }
      // on the first line, so the module's lines stay where its source map puts them
      const names = 'import { Component as React$Component, PureComponent as React$PureComponent } from "react";';
      return { code: names + out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicReactUnusedClasses(),
    react(),
    VitePWA({
      disable: mode === ANDROID_MODE,
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Orvane',
        short_name: 'Orvane',
        description: 'Estudo bíblico offline: Bíblias, dicionários, comentários e livros',
        lang: 'pt-BR',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_PURPLE,
        background_color: BRAND_PURPLE,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icons/orvane.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // everything the app needs to start and run offline, the SQLite engine included
        // Of the fonts, only the basic Latin files of the weights the app imports:
        // Portuguese needs no more. The latin-ext, Greek, Cyrillic and Vietnamese
        // subsets are fetched (and cached, below) only when a text needs them.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}', '**/*-latin-[0-9]*.woff2'],
        globIgnores: ['**/*.map'],
        // the main chunk and the SQLite engine are larger than the 2 MB default
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
            handler: 'CacheFirst',
            options: { cacheName: 'orvane-fonts', expiration: { maxEntries: 64 } },
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling breaks that
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: mode !== ANDROID_MODE,
    ...(mode === ANDROID_MODE ? { outDir: ANDROID_OUT_DIR } : {}),
    rolldownOptions: {
      // Imported constants are written where they are used. The icons are
      // constants of one module: inlined, each travels with the screens that
      // show it instead of every icon of the app coming with the first screen.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      treeshake: {
        // Ionic's React wrappers import every component module; each module only
        // defines its element when asked (defineCustomElement), so a module whose
        // wrapper the app never renders can go. Without this the first chunk
        // carries all of Ionic's ninety-odd components.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
        // @ionic/react builds some wrappers (the navigation stack's among them)
        // through calls it does not mark pure; those the app never renders can go
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createForwardRef$1'],
      },
    },
  },
  // Vite refuses a second preview of the same project while one runs; suites
  // that build and serve their own output folder side by side keep their
  // cache (where that lock lives) apart.
  cacheDir: process.env.E2E_DIST ? `node_modules/.vite-${process.env.E2E_DIST}` : undefined,
}));
