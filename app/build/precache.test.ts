/*
 * Drives the precache plugin on a hand-made bundle, without running a build. The test calls
 * generateBundle first, which fills the set of wanted files, then passes a list of URLs through
 * manifestTransform, which reads that same set. In the opposite order only the shell files would
 * pass the filter.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstScreensPrecache } from './precache';

/**
 * Carries just a few fields of a real output chunk, hence the double cast. Without a facade the id
 * is null, as for a shared chunk that stands for no single module.
 */
const chunk = (fileName: string, fields: { facade?: string; entry?: boolean; imports?: string[]; css?: string[] }) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: fields.facade ?? null,
    isEntry: fields.entry ?? false,
    imports: fields.imports ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

/**
 * spinner-1 is reached only through footer-1, so it shows that imports are followed more than one
 * level deep; pdf-1 hangs only on the invoice screen, which is not named.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { facade: '/app/index.html', entry: true, imports: ['assets/vue-1.js'], css: ['assets/index-1.css'] }),
    chunk('assets/vue-1.js', {}),
    chunk('assets/goodsList-1.js', {
      facade: '/app/src/pages/mall/goodsList.vue',
      imports: ['assets/footer-1.js', 'assets/vue-1.js'],
      css: ['assets/goodsList-1.css'],
    }),
    chunk('assets/footer-1.js', { imports: ['assets/spinner-1.js'], css: ['assets/footer-1.css'] }),
    chunk('assets/spinner-1.js', {}),
    chunk('assets/invoice-1.js', { facade: '/app/src/pages/my-data/invoice/invoice.vue', imports: ['assets/pdf-1.js'] }),
    chunk('assets/pdf-1.js', {}),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('firstScreensPrecache', () => {
  it('keeps the shell and the screens named, with everything they import, and leaves the rest to be cached when fetched', () => {
    const { plugin, manifestTransform } = firstScreensPrecache(['src/pages/mall/goodsList.vue']);
    // Vite's types also allow a hook to be an object, so it is cast to a function; this hook reads
    // neither its context nor its options, so empty objects do.
    (plugin.generateBundle as (options: unknown, bundle: Rollup.OutputBundle) => void).call({}, {}, bundle);
    const built = [
      'index.html',
      'manifest.webmanifest',
      'sw-helper.js',
      'static/logo.png',
      'assets/vant-icon-1.woff2',
      ...Object.keys(bundle),
      'assets/index-1.css',
      'assets/goodsList-1.css',
      'assets/footer-1.css',
    ];
    const { manifest } = manifestTransform(built.map((url) => ({ url, revision: null, size: 1 })));
    expect(manifest.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'assets/index-1.js',
        'assets/index-1.css',
        'assets/vue-1.js',
        'assets/goodsList-1.js',
        'assets/goodsList-1.css',
        'assets/footer-1.js',
        'assets/footer-1.css',
        'assets/spinner-1.js',
      ].sort(),
    );
  });
});
