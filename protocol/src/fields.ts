import { z } from 'zod';

/**
 * Field schemas every call's request is built from. Numbers may arrive as numbers or as numeric
 * texts (the app sends ids read from a route query as texts); nothing else is read as a number:
 * `[]`, `true`, `"0x10"` and `"1e3"` are refused. Every number is bounded, so that a page of 1e308
 * never reaches the database.
 */

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** The largest id any table hands out; rowids beyond it are never ours. */
export const MAX_ID = 2_147_483_647;
/** The furthest page and the longest page a list call serves. */
export const MAX_PAGE = 100_000;
export const MAX_ROWS = 1000;

const FORMAT_ERROR = (issue: { input?: unknown }) => (issue.input === undefined || issue.input === null ? '不能为空' : '格式错误');

const toNumber = (value: number | string): number => (typeof value === 'number' ? value : NUMERIC_TEXT.test(value) ? Number(value) : Number.NaN);

/** A number or numeric text, read as a number and then checked by `inner`. */
export function numeric<T extends z.ZodType<number, number>>(inner: T) {
  return z.union([z.number(), z.string()], { error: FORMAT_ERROR }).transform(toNumber).pipe(inner);
}

/** Any integer a field can sensibly hold (amounts, flags, kinds). */
export const zInt = numeric(z.number().int().min(-MAX_ID).max(MAX_ID));
/** A finite number (coordinates, amounts in yuan). */
export const zNumber = numeric(z.number().min(-1e12).max(1e12));
export const zId = numeric(z.number().int().min(1).max(MAX_ID));
export const zPage = numeric(z.number().int().min(1).max(MAX_PAGE)).default(1);
export const zRows = numeric(z.number().int().min(1).max(MAX_ROWS)).default(10);

const isNone = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === '0';

/** A field that may be left empty ("", 0, "0", null or absent all mean none): yields null, or what `inner` reads. */
export function orNone<T extends z.ZodType<unknown, number | string>>(inner: T) {
  return z
    .union([z.number(), z.string(), z.null()], { error: FORMAT_ERROR })
    .optional()
    .transform((value) => (isNone(value) ? null : (value as number | string)))
    .pipe(z.union([z.null(), inner]));
}

/** An id that may be left empty; yields the id or null. */
export const zOptionalId = orNone(zId);

/** A list of ids, also accepted as one comma-separated text or a single id. */
export const zIdList = z
  .union([z.array(z.union([z.number(), z.string()])), z.number(), z.string()], { error: FORMAT_ERROR })
  .transform((value) =>
    typeof value === 'string'
      ? value
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
      : typeof value === 'number'
        ? [value]
        : value,
  )
  .pipe(z.array(zId));

// C0 controls and DEL, except tab and line breaks, which a remark may carry.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** The text without control characters (NUL, escapes...), its ends trimmed. */
export const cleanText = (value: string): string => value.replace(CONTROL_CHARACTERS, '').trim();

/** Free text a user typed (names, addresses, remarks): control characters are dropped, the ends trimmed. */
export const zText = z.union([z.string(), z.number()], { error: FORMAT_ERROR }).transform((value) => cleanText(String(value)));

/** Free text that may be left out; an absent one is "". */
export const zOptionalText = zText.optional().transform((value) => value ?? '');

/** A 1/0 flag, also sent as true/false or as a text. */
export const zFlag = z
  .union([z.boolean(), z.number(), z.string()], { error: FORMAT_ERROR })
  .transform((value) => (typeof value === 'boolean' ? Number(value) : toNumber(value)))
  .pipe(z.union([z.literal(0), z.literal(1)]));

/** A call that takes no fields: whatever the app sends beside them is ignored. */
export const zNoFields = z.object({});

/** Nothing the app reads: the envelope's `data` is null. */
export const zNothing = z.null();

// ----- Result fields: what the service sends back.

/** Amounts in yuan, as numbers or numeric texts ("12.50"). */
export const zMoney = z.union([z.number(), z.string().regex(NUMERIC_TEXT)]);
/** 1 or 0 flags as the service sends them. */
export const zFlagOut = z.union([z.literal(0), z.literal(1)]);

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/;
