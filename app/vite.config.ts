import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { contentOriginsFile } from './build/content-origins';
import { firstScreensPrecache } from './build/precache';
import { precompress } from './build/precompress';
import { postcssRpx } from './build/rpx';
import { vantIconFontFile } from './build/vant-icon-font';

// Vant components that screens write as they are, drawn by wrappers that give them what screen readers need.
const NAMED_VANT: Record<string, string> = { VanTab: 'tab', VanStepper: 'stepper' };
const namedVant: ComponentResolver = (name) =>
  NAMED_VANT[name] ? { name: 'default', from: `@/components/my-named-vant/${NAMED_VANT[name]}` } : undefined;

// What the service worker keeps from the first visit: the shell and the screens a resident opens first.
const precache = firstScreensPrecache([
  'src/pages/mall/goodsList.vue',
  'src/pages/mall/goodsDetail.vue',
  'src/pages/mall/cart.vue',
  'src/pages/my-info/my-info.vue',
  'src/pages/login/login.vue',
  'src/platform/feedback-kit.ts',
]);

export default defineConfig({
  plugins: [
    vue(),
    precache.plugin,
    vantIconFontFile(),
    contentOriginsFile(),
    Components({ resolvers: [namedVant, VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // the install icons are pictures too: fetched by the browser when it installs, not precached
      includeManifestIcons: false,
      manifest: {
        name: 'Verdalune',
        short_name: 'Verdalune',
        lang: 'zh-CN',
        theme_color: '#FFFFFF',
        background_color: '#F6F6F6',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        navigateFallback: '/index.html',
        // the app's page stands in only for the app's own screens (the console has its own page)
        navigateFallbackAllowlist: [/^\/(\?.*)?$/, /^\/pages\//],
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/ws/],
        globPatterns: ['**/*.{js,css,html,woff2}'],
        manifestTransforms: [precache.manifestTransform],
        // everything else is kept as it is first fetched: hashed bundles for good, pictures for a month
        runtimeCaching: [
          { urlPattern: /\/assets\//, handler: 'CacheFirst', options: { cacheName: 'assets', expiration: { maxEntries: 200 } } },
          {
            urlPattern: /\/(static|uploads)\/.*\.(png|jpe?g|webp|gif|svg|avif)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  // Every component of the app (and Vant's) is written with setup(): the Options API's runtime stays out
  // of the bundle. The unit tests keep it for their host components.
  ...(process.env.VITEST ? {} : { define: { __VUE_OPTIONS_API__: 'false' } }),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    // terser packs the first screen's code about 3 KB (gzip) smaller than esbuild does
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    // Every browser the app runs in preloads modules itself. A screen opened waits for its styles; its
    // code's own imports follow as the browser finds them (the service worker has the first screens),
    // which keeps a list of every screen's files out of the first screen's code.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    // The first screen's code lists every screen's style files: their names are the hash alone.
    rollupOptions: {
      output: {
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash].css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's per-component style imports are plain .css files that only Vite can load.
    server: { deps: { inline: ['vant'] } },
  },
});
