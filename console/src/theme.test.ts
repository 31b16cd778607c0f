// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = fileURLToPath(new URL('.', import.meta.url));
const read = (path: string) => readFileSync(path, 'utf8');
const theme = read(join(here, 'theme.css'));
const app = read(join(here, '../../app/src/styles/global.css'));

/** The `--vd-…` colours a stylesheet sets, by name. */
function brandColours(css: string): Map<string, string> {
  // Only literal hex colours are collected: a value such as var(…) or a name containing a digit is
  // passed over. Values are lowercased, so #FFF equals #fff, but #fff and #ffffff still differ. A
  // name set twice keeps its last value.
  return new Map([...css.matchAll(/(--vd-[a-z-]+):\s*(#[0-9a-f]{3,8})\s*;/gi)].map(([, name, value]) => [name, value.toLowerCase()]));
}

/** Every stylesheet, page and module of the console and the rider page, but this test. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Tests are left out because this one spells out the former greens itself and would be found
    // by its own search.
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the console’s colours', () => {
  it('are the phone app’s brand colours, value for value', () => {
    const ours = brandColours(theme);
    const theirs = brandColours(app);
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(ours.size).toBeGreaterThan(0);
    // A colour the app does not set yields undefined here and fails.
    for (const [name, value] of ours) expect(value, name).toBe(theirs.get(name));
  });

  it('make Element Plus’s primary colour the brand green', () => {
    expect(theme).toMatch(/--el-color-primary:\s*var\(--vd-green\)/);
  });

  it('reads the console’s sources', () => {
    // Guards the search below, which would pass on an empty list.
    expect(sources(here).length).toBeGreaterThan(20);
  });

  it.each(['#00923f', '#006b2e', '#e6f4ec', '#007532', '#4db379'])('leave no trace of the former green %s', (old) => {
    const holding = sources(here).filter((path) => read(path).toLowerCase().includes(old));
    expect(holding).toEqual([]);
  });
});
