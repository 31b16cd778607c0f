import type { Plugin, Rollup } from 'vite';

/** An entry of the service worker's precache list, as the worker's build hands it over. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}
export type ManifestTransform = (entries: PrecacheEntry[]) => { manifest: PrecacheEntry[]; warnings: string[] };

/** Files the service worker keeps whatever the screens: the page itself and the install manifest. */
const SHELL_FILES = ['index.html', 'manifest.webmanifest'];

type ViteChunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * The service worker's precache list: the app's shell (the entry with everything it imports) and the
 * modules named (the screens a resident opens first), each with the chunks and styles it imports. Any
 * other screen and every picture is cached when it is first fetched (runtime caching).
 */
export function firstScreensPrecache(modules: readonly string[]): { plugin: Plugin; manifestTransform: ManifestTransform } {
  const wanted = new Set<string>();
  const plugin: Plugin = {
    name: 'verdalune-first-screens-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      wanted.clear();
      const chunks = new Map<string, ViteChunk>();
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
      const add = (fileName: string) => {
        if (wanted.has(fileName)) return;
        wanted.add(fileName);
        const chunk = chunks.get(fileName);
        if (!chunk) return;
        for (const css of chunk.viteMetadata?.importedCss ?? []) wanted.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of chunks.values()) {
        const id = chunk.facadeModuleId ?? '';
        if (chunk.isEntry || modules.some((module) => id.endsWith(module))) add(chunk.fileName);
      }
    },
  };
  const manifestTransform: ManifestTransform = (entries) => ({
    manifest: entries.filter((entry) => SHELL_FILES.includes(entry.url) || wanted.has(entry.url)),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
