// npm run build -w server: the service as JavaScript in server/dist, run by plain node (no tsx).
// The service, its command-line tools and what they import from protocol/ are bundled; every npm
// package stays outside the bundle and is loaded from node_modules, so the native ones
// (better-sqlite3, sharp) and those that read files of their own (pdfkit, the CJK font) work as installed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, 'dist');

/** Bare imports of npm packages stay imports; the workspace's own protocol package is bundled. */
const packagesOutside = {
  name: 'packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@verdalune/') ? undefined : { path: args.path, external: true }));
  },
};

fs.rmSync(dist, { recursive: true, force: true });
await build({
  // flat names: each entry finds migrations/ beside itself, as src/db/index.ts does in the sources
  entryPoints: {
    main: path.join(here, 'src', 'main.ts'),
    staff: path.join(here, 'src', 'cli', 'staff.ts'),
    backup: path.join(here, 'src', 'cli', 'backup.ts'),
  },
  outdir: dist,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [packagesOutside],
  logLevel: 'warning',
});
fs.cpSync(path.join(here, 'src', 'db', 'migrations'), path.join(dist, 'migrations'), { recursive: true });
// the demo seed reads its JSON files from beside its own module, which the bundle is
for (const file of fs.readdirSync(path.join(here, 'src', 'db', 'seed')).filter((name) => name.endsWith('.json'))) {
  fs.copyFileSync(path.join(here, 'src', 'db', 'seed', file), path.join(dist, file));
}
console.log(`Built the service into ${path.relative(process.cwd(), dist) || dist}`);
