import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Routes alone speak HTTP: the domain folders and the kernel under them never load the HTTP layer or a
// route module, and the kernel loads no domain, so that a domain rule can be read and tested without a server.

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

/** Every module a folder's sources import, with the file that imports it (relative specifiers resolved). */
function importsUnder(folder: string): { file: string; target: string }[] {
  const dir = path.join(src, folder);
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .flatMap((file) =>
      [...readFileSync(path.join(dir, file), 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map(([, spec]) => ({
        file: `${folder}/${file}`,
        target: spec.startsWith('.') ? path.relative(src, path.resolve(path.dirname(path.join(dir, file)), spec)) : spec,
      })),
    );
}

const DOMAINS = [
  'account',
  'balance',
  'catalogue',
  'console',
  'invitations',
  'invoices',
  'news',
  'notices',
  'orders',
  'payments',
  'points',
  'providers',
  'shop',
  'villages',
];

describe('the layers of the service', () => {
  it.each(DOMAINS)('%s/ loads neither the HTTP layer nor a route module', (folder) => {
    const imports = importsUnder(folder);
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter(({ target }) => /^(http|routes)\//.test(target))).toEqual([]);
  });

  it('the kernel loads only Node, SQLite, the shared contract and itself', () => {
    const outside = importsUnder('kernel').filter(({ target }) => !/^(node:|better-sqlite3$|@verdalune\/protocol$|kernel\/)/.test(target));
    expect(outside).toEqual([]);
  });
});
