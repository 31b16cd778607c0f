// Contact sheet of generated pictures, for looking them over: npx tsx scripts/pictures/sheet.ts <out.png> <cell> <files...>
import sharp from 'sharp';

const [out, cellArg, ...files] = process.argv.slice(2);
const cell = Number(cellArg) || 200;
const cols = Math.min(files.length, Math.max(1, Math.floor(1600 / (cell + 8))));
const rows = Math.ceil(files.length / cols);
const tiles = await Promise.all(
  files.map(async (f, i) => ({
    input: await sharp(f).resize(cell, cell, { fit: 'contain', background: '#ffffff00' }).png().toBuffer(),
    left: (i % cols) * (cell + 8) + 4,
    top: Math.floor(i / cols) * (cell + 8) + 4,
  })),
);
await sharp({ create: { width: cols * (cell + 8), height: rows * (cell + 8), channels: 4, background: '#888888' } })
  .composite(tiles)
  .png()
  .toFile(out);
