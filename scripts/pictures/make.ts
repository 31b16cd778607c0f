// Draws every picture under app/public/static from open icon sets and writes LICENSES.md.
// Run: npm run pictures [-- goods|categories|marks|promos|scenes|brand|video|villages ...] (installs this package first)
// Needs the CJK font of Debian's fonts-noto-cjk for the Chinese headlines.
import { drawBrand } from './draw/brand.ts';
import { drawCategories } from './draw/categories.ts';
import { drawGoods } from './draw/goods.ts';
import { drawMarks } from './draw/marks.ts';
import { drawPromos } from './draw/promos.ts';
import { drawScenes } from './draw/scenes.ts';
import { drawVideo } from './draw/video.ts';
import { drawVillages } from './draw/villages.ts';
import { writeLicenses } from './lib/licenses.ts';
import { produced } from './lib/output.ts';

const only = process.argv.slice(2);
const steps: [string, () => Promise<void>][] = [
  ['goods', drawGoods],
  ['categories', drawCategories],
  ['marks', drawMarks],
  ['promos', drawPromos],
  ['scenes', drawScenes],
  ['brand', drawBrand],
  ['video', drawVideo],
  ['villages', drawVillages],
];

for (const [name, step] of steps) {
  if (only.length && !only.includes(name)) continue;
  const t = Date.now();
  await step();
  console.log(`${name}: ${Date.now() - t} ms`);
}
if (!only.length) writeLicenses();
const total = produced.reduce((s, p) => s + p.bytes, 0);
console.log(`${produced.length} pictures, ${(total / 1024).toFixed(0)} KB`);
for (const p of produced) console.log(`${p.path}\t${p.width}x${p.height}\t${(p.bytes / 1024).toFixed(1)} KB`);
