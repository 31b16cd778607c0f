import type { FastifyBaseLogger } from 'fastify';
import { Refusal } from '../../kernel/refusal.ts';

/** What the resident reads when the gateway did not answer in time or could not be reached. */
export const GATEWAY_UNREACHABLE = '短信服务暂时无法连接，请稍后再试';
/** What the resident reads when the gateway refused the send for a reason of the service's own (keys, sign, template). */
export const GATEWAY_REFUSED = '短信发送失败，请稍后再试';
const NUMBER_LIMITED = '该手机号获取验证码过于频繁，请稍后再试';
const NUMBER_UNREACHABLE = '该手机号无法接收短信，请检查后重试';

/** The gateways' own error codes that are about the number, not about the service. */
const NUMBER_ERRORS: Record<string, string> = {
  // Tencent Cloud SMS
  'LimitExceeded.PhoneNumberDailyLimit': NUMBER_LIMITED,
  'LimitExceeded.PhoneNumberOneHourLimit': NUMBER_LIMITED,
  'LimitExceeded.PhoneNumberThirtySecondLimit': NUMBER_LIMITED,
  'LimitExceeded.PhoneNumberSameContentDailyLimit': NUMBER_LIMITED,
  'LimitExceeded.DeliveryFrequencyLimit': NUMBER_LIMITED,
  'InvalidParameterValue.IncorrectPhoneNumber': NUMBER_UNREACHABLE,
  'FailedOperation.PhoneNumberInBlacklist': NUMBER_UNREACHABLE,
  // Alibaba Cloud SMS
  'isv.BUSINESS_LIMIT_CONTROL': NUMBER_LIMITED,
  'isv.DAY_LIMIT_CONTROL': NUMBER_LIMITED,
  'isv.MOBILE_NUMBER_ILLEGAL': NUMBER_UNREACHABLE,
  'isv.BLACK_KEY_CONTROL_LIMIT': NUMBER_UNREACHABLE,
};

/**
 * The refusal for a gateway's error code, logged with the gateway's code, message and request id only:
 * never the number's code or the keys.
 */
export function gatewayRefusal(log: FastifyBaseLogger, gateway: string, code: string, message: string, requestId: string): Refusal {
  log.warn({ gateway, code, message: message.slice(0, 300), requestId }, 'SMS gateway refused the send');
  return new Refusal(NUMBER_ERRORS[code] ?? GATEWAY_REFUSED);
}

/** The refusal for a gateway that could not be reached; only the kind of fault is logged (an address may carry the code). */
export function unreachableRefusal(log: FastifyBaseLogger, gateway: string, error: unknown): Refusal {
  const fault = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  // the kind of network fault, picked out of a message that may hold the address
  const reason =
    typeof fault?.message === 'string'
      ? /timeout|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|socket hang up/i.exec(fault.message)?.[0]
      : undefined;
  const kind = [fault?.name, fault?.code, reason].filter((part) => typeof part === 'string').join(' ');
  log.warn({ gateway, fault: kind || 'unknown' }, 'SMS gateway could not be reached');
  return new Refusal(GATEWAY_UNREACHABLE);
}
