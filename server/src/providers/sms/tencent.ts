import tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import type { SmsSettings } from '../../config.ts';
import type { SmsProvider } from '../../plugins/providers.ts';
import { gatewayRefusal, unreachableRefusal } from './failures.ts';

type TencentSettings = Extract<SmsSettings, { provider: 'tencent' }>;

/** The error the SDK throws for an answer of the gateway: `code` for an API error, `httpCode` for an HTTP one. */
interface TencentError {
  code?: string;
  httpCode?: number;
  message?: string;
  requestId?: string;
}

/**
 * Tencent Cloud SMS (API 2021-01-11, SendSms) through its SDK, signed TC3-HMAC-SHA256 by it.
 * The template takes the code as {1} and its minutes of validity as {2}.
 */
export function tencentSms(settings: TencentSettings): SmsProvider {
  const client = new tencentcloud.sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint?.host ?? 'sms.tencentcloudapi.com',
        protocol: `${settings.endpoint?.protocol ?? 'https'}://`,
        // seconds
        reqTimeout: settings.timeoutMs / 1000,
      },
    },
  });
  return {
    label: 'tencent-cloud',
    async deliver(mobile, code, ttlMinutes, log) {
      let answer;
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: [code, String(ttlMinutes)],
        });
      } catch (error) {
        const fault = error as TencentError;
        if (typeof fault.code === 'string') throw gatewayRefusal(log, 'tencent-cloud', fault.code, fault.message ?? '', fault.requestId ?? '');
        throw unreachableRefusal(log, 'tencent-cloud', fault.httpCode ? { name: `HTTP ${fault.httpCode}` } : error);
      }
      // The call succeeds as a whole; each number has its own outcome.
      const status = answer.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') {
        throw gatewayRefusal(log, 'tencent-cloud', status?.Code ?? 'NoSendStatus', status?.Message ?? '', answer.RequestId ?? '');
      }
    },
  };
}
