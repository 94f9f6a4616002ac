import dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsGatewaySettings } from '../config/settings.js';
import type { SmsMessage, SmsProvider } from './sms-provider.js';
import { failureCode, scrubbed, SmsDeliveryError } from './sms-failure.js';

type AliyunSettings = Extract<SmsGatewaySettings, { provider: 'aliyun' }>;

// The SDK is a CommonJS module whose client class is its "default" export: Node hands the module
// object to a default import, loaders that honour "__esModule" hand the class itself.
const imported: unknown = dysmsapi;
const Dysmsapi = (typeof imported === 'function' ? imported : dysmsapi.default) as typeof dysmsapi.default;

/**
 * Login codes through Alibaba Cloud SMS (dysmsapi SendSms) with the official SDK: the sign name
 * and template code of the settings, the code as the template's "code" parameter. A business
 * refusal arrives as an answer whose code is not "OK"; anything else that fails is a thrown error.
 */
export class AliyunSmsProvider implements SmsProvider {
  private readonly client: InstanceType<typeof Dysmsapi>;
  private readonly keys: readonly string[];

  constructor(private readonly settings: AliyunSettings) {
    this.client = new Dysmsapi(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: settings.endpoint.host,
        protocol: settings.endpoint.protocol.replace(':', ''),
        readTimeout: settings.timeoutMs,
        connectTimeout: settings.timeoutMs,
      }),
    );
    this.keys = [settings.accessKeyId, settings.accessKeySecret];
  }

  async send(message: SmsMessage): Promise<void> {
    let answer: { code?: string; message?: string } | undefined;
    try {
      const response = await this.client.sendSms(
        new SendSmsRequest({
          phoneNumbers: message.phone,
          signName: this.settings.signName,
          templateCode: this.settings.templateCode,
          templateParam: JSON.stringify({ code: message.code }),
        }),
      );
      answer = response.body;
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      // An error status is the gateway's own refusal (a bad signature, a key it does not know).
      const reason = typeof status === 'number' && status >= 400 && status < 500 ? 'refused' : 'unreachable';
      const detail = error instanceof Error ? scrubbed(error.message, message, this.keys) : '';
      throw new SmsDeliveryError('aliyun', reason, failureCode(error), detail);
    }
    if (answer?.code !== 'OK') {
      throw new SmsDeliveryError(
        'aliyun',
        'refused',
        answer?.code ?? 'no code',
        scrubbed(answer?.message ?? '', message, this.keys),
      );
    }
  }
}
