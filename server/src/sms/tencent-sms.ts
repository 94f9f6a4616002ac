import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsGatewaySettings } from '../config/settings.js';
import type { SmsMessage, SmsProvider } from './sms-provider.js';
import { failureCode, scrubbed, SmsDeliveryError } from './sms-failure.js';

type TencentSettings = Extract<SmsGatewaySettings, { provider: 'tencent' }>;

const SmsClient = sms.v20210111.Client;

/** Tencent wants E.164 numbers; an 11-digit number starting with 1 is a mainland mobile number. */
export function e164(phone: string): string {
  return /^1\d{10}$/.test(phone) ? `+86${phone}` : `+${phone}`;
}

/**
 * Login codes through Tencent Cloud SMS (SendSms, API version 2021-01-11) with the official SDK:
 * the SDK app id, sign name and template id of the settings, the code as the template's one
 * parameter. Tencent reports a refusal of the number in the answer's send status, and a refusal
 * of the request (signature, quota, arguments) as an error with a code.
 */
export class TencentSmsProvider implements SmsProvider {
  private readonly client: InstanceType<typeof SmsClient>;
  private readonly keys: readonly string[];

  constructor(private readonly settings: TencentSettings) {
    this.client = new SmsClient({
      credential: { secretId: settings.secretId, secretKey: settings.secretKey },
      region: settings.region,
      profile: {
        httpProfile: {
          endpoint: settings.endpoint.host,
          protocol: `${settings.endpoint.protocol}//`,
          reqMethod: 'POST',
          reqTimeout: settings.timeoutMs / 1000,
        },
      },
    });
    this.keys = [settings.secretId, settings.secretKey];
  }

  async send(message: SmsMessage): Promise<void> {
    let status: { Code?: string; Message?: string } | undefined;
    try {
      const answer = await this.client.SendSms({
        PhoneNumberSet: [e164(message.phone)],
        SmsSdkAppId: this.settings.sdkAppId,
        SignName: this.settings.signName,
        TemplateId: this.settings.templateId,
        TemplateParamSet: [message.code],
      });
      status = answer.SendStatusSet?.[0];
    } catch (error) {
      // Tencent's own refusals carry a code ("AuthFailure.SignatureFailure", "LimitExceeded..."); a
      // time-out or a lost connection has none.
      const code = (error as { code?: unknown }).code;
      const refused = typeof code === 'string' && code !== '';
      const detail = error instanceof Error ? scrubbed(error.message, message, this.keys) : '';
      throw new SmsDeliveryError('tencent', refused ? 'refused' : 'unreachable', failureCode(error), detail);
    }
    if (status?.Code !== 'Ok') {
      throw new SmsDeliveryError(
        'tencent',
        'refused',
        status?.Code ?? 'no send status',
        scrubbed(status?.Message ?? '', message, this.keys),
      );
    }
  }
}
