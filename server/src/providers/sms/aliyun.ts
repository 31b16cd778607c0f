import { createRequire } from 'node:module';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { RuntimeOptions } from '@darabonba/typescript';
import type { SmsSettings } from '../../config.ts';
import type { SmsProvider } from '../../plugins/providers.ts';
import { gatewayRefusal, unreachableRefusal } from './failures.ts';

// A CommonJS module whose client class is its `default` export: loaded through require, so that Node and the
// test runner see the same shape.
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)(
  '@alicloud/dysmsapi20170525',
) as typeof import('@alicloud/dysmsapi20170525');

type AliyunSettings = Extract<SmsSettings, { provider: 'aliyun' }>;

/** The SDK's error for an answer of the gateway with an HTTP error status. */
interface AliyunError {
  statusCode?: number;
  code?: string;
  data?: { Message?: string; RequestId?: string };
}

/** Alibaba Cloud SMS (API 2017-05-25, SendSms) through its SDK, signed by it. The template takes the code as ${code}. */
export function aliyunSms(settings: AliyunSettings): SmsProvider {
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint?.host ?? 'dysmsapi.aliyuncs.com',
      protocol: settings.endpoint?.protocol ?? 'https',
      regionId: 'cn-hangzhou',
    }),
  );
  // One try within the time limit: a retried send could reach the resident twice.
  const runtime = new RuntimeOptions({ readTimeout: settings.timeoutMs, connectTimeout: settings.timeoutMs, autoretry: false });
  return {
    label: 'aliyun',
    async deliver(mobile, code, _ttlMinutes, log) {
      const request = new SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templateId,
        templateParam: JSON.stringify({ code }),
      });
      let answer;
      try {
        answer = await client.sendSmsWithOptions(request, runtime);
      } catch (error) {
        const fault = error as AliyunError;
        if (typeof fault.statusCode === 'number' && fault.statusCode < 500 && typeof fault.code === 'string') {
          throw gatewayRefusal(log, 'aliyun', fault.code, fault.data?.Message ?? '', fault.data?.RequestId ?? '');
        }
        throw unreachableRefusal(log, 'aliyun', typeof fault.statusCode === 'number' ? { name: `HTTP ${fault.statusCode}` } : error);
      }
      // Business refusals come with HTTP 200 and a code other than OK.
      const body = answer.body;
      if (body?.code !== 'OK') throw gatewayRefusal(log, 'aliyun', body?.code ?? 'NoCode', body?.message ?? '', body?.requestId ?? '');
    },
  };
}
