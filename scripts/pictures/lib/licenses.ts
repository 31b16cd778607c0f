/*
 * Writes LICENSES.md, the credits for the artwork in the generated pictures. Which icon sets
 * appear is decided by usedSets, which fills up as a side effect of icon lookups, so writeLicenses
 * has to run after the last picture is drawn; earlier, sets would be left out. Names, authors and
 * licences come from each set's npm package, while the full licence texts are added at the end.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { usedSets, type SetName } from './svg.ts';
import { writeText } from './output.ts';

const require = createRequire(import.meta.url);

interface SetInfo {
  name: string;
  author: { name: string; url: string };
  license: { title: string; spdx: string; url: string };
}

/**
 * The Record type makes the compiler demand an entry for every SetName. The wording is kept by
 * hand, so it must be updated when a set is put to a new use.
 */
const DRAWN_WITH: Record<SetName, string> = {
  'fluent-emoji': 'goods, category icons, banners, scenes, avatars, empty states and the logo sprout',
  noto: 'goods whose icon the Fluent set lacks',
  mdi: 'tab bar icons, buttons, rating marks, notice and edit icons, default avatar',
};

const MIT_FLUENT = `MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

export function writeLicenses(): void {
  // A Set keeps insertion order, which here is drawing order; sorting keeps the file the same when
  // pictures are drawn in another order.
  const sets = [...usedSets].sort();
  const lines: string[] = [
    '# Picture sources and licences',
    '',
    'Every picture under /static, the short goods clip video/goods-demo.webm and the two village clips video/village-*.webm (encoded with ffmpeg), are drawn by',
    '`scripts/pictures/make.ts` (run `npx tsx scripts/pictures/make.ts`).',
    'No photograph is used. The pictures compose artwork from these open sets:',
    '',
  ];
  for (const s of sets) {
    // The cast checks nothing at run time: an info.json without an author would throw in the
    // template below.
    const info = require(`@iconify-json/${s}/info.json`) as SetInfo;
    lines.push(
      `- **${info.name}** by ${info.author.name} (${info.author.url}), licence ${info.license.title} (${info.license.url}); npm package @iconify-json/${s}. Used for: ${DRAWN_WITH[s]}.`,
    );
  }
  // Added on every run, because usedSets tracks icon sets and not fonts. The closing empty string
  // leaves a blank line before the next heading.
  lines.push(
    '- **Noto Sans CJK SC** by Adobe and Google, SIL Open Font License 1.1 (https://openfontlicense.org); Debian package fonts-noto-cjk. Its glyphs are rendered into the Chinese headlines of banners, tiles, stamps and the sold-out mark; the font itself is not shipped.',
    '',
    "Shapes, gradients and compositions around the artwork are this project's own.",
    '',
  );
  if (sets.includes('fluent-emoji')) lines.push('## Fluent Emoji licence', '', '```', MIT_FLUENT, '```', '');
  // Both sets share one copy of the Apache text, read from the installed sharp package, so sharp
  // must provide a resolvable LICENSE file.
  if (sets.includes('mdi') || sets.includes('noto')) {
    const apache = readFileSync(require.resolve('sharp/LICENSE'), 'utf8').trim();
    lines.push('## Apache License 2.0 (Material Design Icons, Noto Emoji)', '', '```', apache, '```', '');
  }
  writeText('LICENSES.md', lines.join('\n'));
}
