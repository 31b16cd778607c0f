import { PATHS, type CallRequest, type CallResult, type DataCallName, type Envelope, type EnvelopeCallName } from '@verdalune/protocol';
import { callData, callEnvelope, type CallArgs, type RequestHeaders } from '@/service/request';

/** The call function of a call that yields the envelope's `data`, typed by the call table. */
export function dataCall<K extends DataCallName>(name: K, headers?: RequestHeaders) {
  const url = PATHS[name];
  return (...[data]: CallArgs<CallRequest<K>>): Promise<CallResult<K>> => callData<CallResult<K>>(url, data, headers);
}

/** The call function of a call that yields the whole envelope, typed by the call table. */
export function envelopeCall<K extends EnvelopeCallName>(name: K, headers?: RequestHeaders) {
  const url = PATHS[name];
  return (...[data]: CallArgs<CallRequest<K>>): Promise<Envelope<CallResult<K>>> => callEnvelope<CallResult<K>>(url, data, headers);
}
