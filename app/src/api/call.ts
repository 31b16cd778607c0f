import type { CallRequest, CallResult, DataCallName, Envelope, EnvelopeCallName } from '@verdalune/protocol';
import { callData, callEnvelope, type RequestHeaders } from '@/request/request';

/** Arguments of a call function: the fields record, optional for calls whose fields may all be left out. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} extends Req: every field of Req may be left out
type CallArgs<Req> = {} extends Req ? [data?: Req] : [data: Req];

/**
 * The call function of a call that yields the envelope's `data`, typed by the call table. The path comes
 * from the call's group table (COMMON_PATHS...), so a screen carries only the tables of what it calls.
 */
export function dataCall<K extends DataCallName>(paths: Readonly<Record<K, string>>, name: K, headers?: RequestHeaders) {
  const url = paths[name];
  return (...[data]: CallArgs<CallRequest<K>>): Promise<CallResult<K>> => callData<CallResult<K>>(url, data, headers);
}

/** The call function of a call that yields the whole envelope, typed by the call table. */
export function envelopeCall<K extends EnvelopeCallName>(paths: Readonly<Record<K, string>>, name: K, headers?: RequestHeaders) {
  const url = paths[name];
  return (...[data]: CallArgs<CallRequest<K>>): Promise<Envelope<CallResult<K>>> => callEnvelope<CallResult<K>>(url, data, headers);
}
