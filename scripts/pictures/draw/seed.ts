/*
 * Reads the server's seed JSON and derives category lookups from it, so the drawings follow the
 * same data. Nothing is cached: each call reads and parses its file again.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEED_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/src/db/seed');

export interface CatalogGoods {
  slug: string;
  name: string;
  cat: string;
}
export interface TopCategory {
  name: string;
  slug: string;
  children: string[];
}

/**
 * The cast to T is unchecked; a missing file or broken JSON throws.
 */
function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(SEED_DIR, name), 'utf8')) as T;
}

export function catalog(): CatalogGoods[] {
  return readJson<CatalogGoods[]>('goods-catalog.json');
}

export function categories(): TopCategory[] {
  return readJson<TopCategory[]>('categories.json');
}

/** Second-level names in file order; their pictures are numbered from 1. */
export function subCategories(): { index: number; name: string; parent: string }[] {
  const out: { index: number; name: string; parent: string }[] = [];
  for (const top of categories()) for (const name of top.children) out.push({ index: out.length + 1, name, parent: top.slug });
  return out;
}

/**
 * Accepts a second-level or a top-level name; the first match in file order wins, and an unknown
 * name gives ''.
 */
export function topSlugOf(subName: string): string {
  return categories().find((c) => c.children.includes(subName) || c.name === subName)?.slug ?? '';
}
