/** 1 success, 0 refused with a message for the user, 401 login missing or expired. */
export type EnvelopeCode = 0 | 1 | 401;

/** The answer of every call. */
export interface Envelope<T = unknown> {
  code: EnvelopeCode;
  msg: string;
  data: T;
}

/** Ids come back as numbers; the app may send them as numbers or as texts read from a route query. */
export type Id = number | string;

/** Amounts in yuan, as numbers or numeric texts ("12.50"). */
export type Money = number | string;

/** 1 or 0 flags as the service sends them. */
export type Flag = 0 | 1;

/** Paged list request: `page` counts from 1. */
export interface PageQuery {
  page: number;
  rows: number;
}

/** A call that takes no fields. */
export type NoFields = Record<string, never>;

/** What a call answers with when the caller reads nothing of it. */
export type NotRead = unknown;
