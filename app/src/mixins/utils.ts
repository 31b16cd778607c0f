/*
 * Supplies a deep copy and a few collection helpers, bundled as one object for screens. The find,
 * filter and map here first turn their input into a list, so an array, a keyed record, null and
 * undefined can all be passed.
 */
import { toRaw } from 'vue';
import { chunk, debounce, get } from 'lodash-es';

type Collection<T> = readonly T[] | Record<string, T> | null | undefined;

/**
 * { a: 1, b: 2 } gives [1, 2] and null gives []; keys are lost, so filtering a record yields a
 * list.
 */
const values = <T>(collection: Collection<T>): T[] =>
  collection == null ? [] : Array.isArray(collection) ? [...collection] : Object.values(collection as Record<string, T>);

/** Deep copy of plain data (reactive proxies included). */
export function cloneDeep<T>(value: T): T {
  // structuredClone throws on a proxy, and toRaw unwraps the outer one only, so a proxy nested
  // inside leads to the JSON fallback.
  const raw = (value !== null && typeof value === 'object' ? toRaw(value) : value) as T;
  try {
    return structuredClone(raw);
  } catch {
    // Less exact than structuredClone: dates become strings, undefined and function properties
    // vanish, and a cycle throws.
    return JSON.parse(JSON.stringify(raw)) as T;
  }
}

/** The general utility facility offered to every screen. */
export const utils = {
  get,
  cloneDeep,
  chunk,
  debounce,
  find: <T>(collection: Collection<T>, predicate: (item: T) => boolean) => values(collection).find(predicate),
  filter: <T>(collection: Collection<T>, predicate: (item: T) => boolean) => values(collection).filter(predicate),
  map: <T, R>(collection: Collection<T>, fn: (item: T) => R) => values(collection).map(fn),
};
