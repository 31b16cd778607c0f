/// <reference types="node" />
// The contract itself runs in browsers too (its tsconfig loads no Node types); this test reads files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app and the console take values (paths, texts, money rules) from the package entries; a module
// they take a value from comes into their bundle whole. Those modules must not load the schema
// library, directly or through a module they load, or it ships to every phone.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file) && !file.includes('node_modules'))
    .map((file) => path.join(dir, file));
}

/** The value names a source imports from the package entries (type-only imports and names are left out). */
function entryValueImports(source: string): string[] {
  const names: string[] = [];
  for (const [, whole, list] of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@verdalune\/protocol(?:\/console)?'/g)) {
    if (whole) continue;
    for (const part of list.split(',').map((item) => item.trim())) {
      if (part && !part.startsWith('type ')) names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

const protocolFiles = filesUnder(path.join(root, 'protocol/src'), /\.ts$/).filter((file) => !file.endsWith('.test.ts'));
const sourceOf = new Map(protocolFiles.map((file) => [file, readFileSync(file, 'utf8')]));

/** The modules a protocol module loads at run time (type-only imports load nothing). */
const valueImportsOf = (file: string) =>
  [...sourceOf.get(file)!.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^']+)'/gm)].map(([, spec]) =>
    spec.startsWith('.') ? path.resolve(path.dirname(file), spec) : spec,
  );

function loadsZod(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false;
  seen.add(file);
  return valueImportsOf(file).some((spec) => spec === 'zod' || (sourceOf.has(spec) && loadsZod(spec, seen)));
}

const definedIn = new Map<string, string>();
for (const [file, source] of sourceOf) {
  for (const [, name] of source.matchAll(/^export\s+(?:const|function|class|let)\s+(\w+)/gm)) definedIn.set(name, file);
}

describe('package entries', () => {
  it('reads value and type imports apart', () => {
    const source = `import { PATHS, type Envelope, moneyText as text } from '@verdalune/protocol';\nimport type { StaffOrder } from '@verdalune/protocol/console';\nimport { CONSOLE_PATHS } from '@verdalune/protocol/console';`;
    expect(entryValueImports(source)).toEqual(['PATHS', 'moneyText', 'CONSOLE_PATHS']);
  });

  it.each(['app/src', 'console/src'])('the values %s takes from the contract come from modules without schemas', (dir) => {
    const used = new Set(filesUnder(path.join(root, dir), /\.(ts|vue)$/).flatMap((file) => entryValueImports(readFileSync(file, 'utf8'))));
    expect(used.size).toBeGreaterThan(0);
    const withSchemas = [...used].filter((name) => {
      const file = definedIn.get(name);
      if (!file) throw new Error(`${name} is taken from the contract but defined in none of its modules`);
      return loadsZod(file);
    });
    expect(withSchemas.map((name) => `${name} (${path.relative(root, definedIn.get(name)!)})`)).toEqual([]);
  });
});
