import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { DEFAULT_FLAVOUR, flavourPlugin, readFlavourManifest } from './scripts/flavour_build.ts';
import { pushKeyPlugin } from './scripts/push_build_key.ts';
import { precompressBuild } from './scripts/precompress_build.ts';
import { firstFramePlugin } from './scripts/first_frame_build.ts';
import { ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG } from './src/models/packed_pictures.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// One build serves one artist: the flavour folder src/flavours/<VITE_FLAVOUR>/.
const flavour = process.env.VITE_FLAVOUR ?? DEFAULT_FLAVOUR;
const flavourManifest = readFlavourManifest(flavour);

export default defineConfig({
  plugins: [
    react(),
    flavourPlugin(flavour, flavourManifest),
    // The menu's first frame: its style in the page, its documents and fonts asked for by the page.
    firstFramePlugin(flavour, flavourManifest),
    // After npm run push:keys a plain build (npm start's too) subscribes with the maker's key.
    pushKeyPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The platform layer registers the worker itself.
      injectRegister: false,
      manifest: {
        name: flavourManifest.name,
        short_name: flavourManifest.shortName,
        description: flavourManifest.description,
        lang: flavourManifest.lang,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The profile's menu background and title bar colours.
        background_color: flavourManifest.backgroundColor,
        theme_color: flavourManifest.themeColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script, as the platform layer registers it: one file, nothing to import.
        rollupFormat: 'iife',
        // Browsers that run the app read woff2, so the older font files stay out.
        globPatterns: ['**/*.{js,css,html,woff2,jpg,webp,png,json,txt,webmanifest}'],
        // Drawn only where the WebP copies are not taken: the worker keeps them once drawn.
        globIgnores: [ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG].map((name) => `assets/*/${name}`),
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  // Class names stay readable in the debug log lines that name events and states.
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        minify: {
          mangle: { keepNames: { class: true, function: false } },
          compress: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
});
