import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { contentOriginsFile } from './build/content-origins';
import { postcssRpx } from './build/rpx';
import { vantIconFontFile } from './build/vant-icon-font';

export default defineConfig({
  plugins: [
    vue(),
    vantIconFontFile(),
    contentOriginsFile(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Verdalune',
        short_name: 'Verdalune',
        lang: 'zh-CN',
        theme_color: '#FFFFFF',
        background_color: '#F6F6F6',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/static/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/ws/],
        globPatterns: ['**/*.{js,css,html,woff2}'],
      },
    }),
  ],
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
  build: { target: 'es2020', assetsInlineLimit: 2048 },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's per-component style imports are plain .css files that only Vite can load.
    server: { deps: { inline: ['vant'] } },
  },
});
