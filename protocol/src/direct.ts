import type { Id } from './envelope.ts';
import type { ArticleRecord } from './records.ts';

/** Sent form-encoded; any answer starts the code countdown. */
export interface SmsSendBody {
  mobile: string;
  event: 'mobilelogin';
}
export interface NewsPrivacyBody {
  id: Id;
}
export type NewsPrivacyData = ArticleRecord;

/** The parsed body of a direct request's answer; its `code` is not looked at. */
export interface DirectAnswer<T> {
  code?: number;
  msg?: string;
  data: T;
}
