import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress.ts';
import { routePreload } from './build/routePreload.ts';
import { rpxPostcss } from './build/rpx.ts';

const port = Number(process.env.PORT ?? 8787);

export default defineConfig({
  // every component is written with <script setup>: the Options API support is left out of the app
  plugins: [
    vue({ features: { optionsAPI: false } }),
    // an address without a page opens the welcome page, which goes on to the home tab
    routePreload(['pages/welcome/welcome', 'pages/BookMarket/BookMarket']),
    precompress(),
  ],
  css: { postcss: { plugins: [rpxPostcss()] } },
  server: {
    proxy: {
      '/api': `http://localhost:${port}`,
      '/share': `http://localhost:${port}`,
      '/media': `http://localhost:${port}`,
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // artwork is fetched as files: inlined, every picture of every page would ride in the first script
    assetsInlineLimit: 0,
    // the browsers the app runs in preload modules themselves
    modulePreload: { polyfill: false },
  },
});
