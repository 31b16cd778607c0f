import dayjs from 'dayjs';
import { get } from 'lodash-es';
import { config } from '@/core/config';

const isEmpty = (value: unknown) => value === null || value === undefined || value === '' || value === 0 || value === false;

/**
 * Formats a date: "" for an empty value; `inSeconds` reads a number as Unix seconds.
 * Numeric texts count as numbers.
 */
export function dateFormat(value: unknown, pattern = 'YYYY/MM/DD HH:mm:ss', inSeconds = false): string {
  if (isEmpty(value)) return '';
  let input: number | string | Date;
  if (typeof value === 'number') input = value;
  else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) input = Number(value);
  else if (typeof value === 'string' || value instanceof Date) input = value;
  else return '';
  if (typeof input === 'number' && inSeconds) input *= 1000;
  const date = dayjs(input);
  return date.isValid() ? date.format(pattern) : '';
}

/** The value at a dotted path ("address.full_address"); "" when either is missing. */
export function pathGet(object: unknown, path: string | null | undefined): unknown {
  if (!object || !path) return '';
  return get(object, path, '');
}

/**
 * Full address of a resource: web addresses and /static paths stay as they are, anything else gets
 * the resource base in front.
 */
export function resource(path: unknown, base: string = config.RESOURCE_URL): string {
  if (typeof path !== 'string' || path === '') return '';
  if (path.startsWith('http') || path.startsWith('/static')) return path;
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  return base + path;
}

/** Its length when present and non-zero, else 0. */
export function getLength(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length > 0 ? length : 0;
}
