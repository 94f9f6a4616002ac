import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { AliyunSmsStandIn, TencentSmsStandIn } from './helpers/sms-stand-ins.js';
import { CollectedLog } from './helpers/collected-log.js';
import { RecordingPayout } from './helpers/recording-payout.js';

const FAILURE = { code: 500, msg: '短信发送失败，请稍后再试' };

const gateways = [
  {
    name: 'aliyun',
    standIn: () => new AliyunSmsStandIn(),
    number: (phone: string) => phone,
    template: 'SMS_123456789',
    secrets: (standIn: AliyunSmsStandIn | TencentSmsStandIn) =>
      standIn instanceof AliyunSmsStandIn ? [standIn.accessKeyId, standIn.accessKeySecret] : [],
    wrongKey: { VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET: 'not-the-secret-of-this-key-id' },
    refusal: { code: 'isv.BUSINESS_LIMIT_CONTROL', message: '触发小时级流控Permits:5' },
    refusedCause: 'aliyun refused the message: isv.BUSINESS_LIMIT_CONTROL',
    forgedCause: 'aliyun refused the message: SignatureDoesNotMatch',
  },
  {
    name: 'tencent',
    standIn: () => new TencentSmsStandIn(),
    number: (phone: string) => `+86${phone}`,
    template: '1234567',
    secrets: (standIn: AliyunSmsStandIn | TencentSmsStandIn) =>
      standIn instanceof TencentSmsStandIn ? [standIn.secretId, standIn.secretKey] : [],
    wrongKey: { VOKARIN_SMS_TENCENT_SECRET_KEY: 'not-the-key-of-this-secret-id' },
    refusal: { code: 'LimitExceeded.PhoneNumberDailyLimit', message: '单个手机号日下发短信条数超过设定的上限' },
    refusedCause: 'tencent refused the message: LimitExceeded.PhoneNumberDailyLimit',
    forgedCause: 'tencent refused the message: AuthFailure.SignatureFailure',
  },
] as const;

describe.each(gateways)('the $name SMS gateway through its official SDK', (gateway) => {
  const standIn = gateway.standIn();
  const log = new CollectedLog();
  let t: TestServer;

  beforeAll(async () => {
    await standIn.start();
    // Production mode: the gateway of the settings is what lets it start, with no development outbox.
    t = await startTestServer(
      { VOKARIN_MODE: 'production', ...standIn.settings(600) },
      { payout: new RecordingPayout(), logLevel: 'info', logStream: log },
    );
  });
  afterAll(async () => {
    await t.close();
    await standIn.close();
  });

  afterAll(() => {
    expect(log.text).toContain('SMS delivery failed');
    for (const secret of gateway.secrets(standIn)) expect(log.text).not.toContain(secret);
    for (const sms of standIn.received) {
      expect(log.text).not.toContain(sms.code);
      expect(log.text).not.toContain(sms.phone.slice(-11));
    }
  });

  it('sends the code to the number with the sign name and template of the settings, signed as documented', async () => {
    standIn.behaviour = { kind: 'deliver' };
    const phone = freshPhone();
    const answer = await t.client.requestCode(phone);
    expect(answer.status).toBe(200);
    expect(answer.json.result).toEqual({ code: 0, msg: 'OK' });
    const sms = standIn.received.at(-1);
    expect(sms).toMatchObject({
      phone: gateway.number(phone),
      signName: 'Vokarin词汇',
      template: gateway.template,
      signatureValid: true,
    });
    expect(sms?.code).toMatch(/^\d{6}$/);
    const login = await t.client.loginWithCode(phone, sms?.code ?? '');
    expect(login.status).toBe(200);
    expect(typeof login.json.data.token).toBe('string');
    expect((await t.client.get('dev/sms/last', { query: { name: phone } })).status).toBe(404);
  });

  it.each([
    ['a refusal', { kind: 'refuse', ...gateway.refusal } as const, gateway.refusedCause],
    ['no answer in time', { kind: 'silent' } as const, `${gateway.name} could not be reached`],
  ])(
    'answers %s with the failure envelope, keeps no code and lets the learner ask again',
    async (_n, behaviour, cause) => {
      standIn.behaviour = behaviour;
      const phone = freshPhone();
      const failed = await t.client.requestCode(phone);
      expect(failed.status).toBe(502);
      expect(failed.json.result).toEqual(FAILURE);
      const undelivered = standIn.received.at(-1);
      expect(undelivered?.phone).toBe(gateway.number(phone));
      const line = log.text
        .split('\n')
        .filter((text) => text.includes('SMS delivery failed'))
        .at(-1);
      expect(line).toContain(`"cause":"${cause}`);
      const withUndelivered = await t.client.loginWithCode(phone, undelivered?.code ?? '');
      expect(withUndelivered.json.result).toEqual({ code: 401, msg: '验证码已失效，请重新获取' });

      standIn.behaviour = { kind: 'deliver' };
      const again = await t.client.requestCode(phone);
      expect(again.json.result).toEqual({ code: 0, msg: 'OK' });
      expect((await t.client.loginWithCode(phone, standIn.lastCode(gateway.number(phone)) ?? '')).status).toBe(200);
    },
  );

  it('is refused by the provider when signing with the wrong key, and the learner gets the failure answer', async () => {
    standIn.behaviour = { kind: 'deliver' };
    const wrong = await startTestServer(
      { VOKARIN_MODE: 'production', ...standIn.settings(), ...gateway.wrongKey },
      { payout: new RecordingPayout(), logLevel: 'info', logStream: log },
    );
    try {
      const before = standIn.received.length;
      const answer = await wrong.client.requestCode(freshPhone());
      expect(answer.status).toBe(502);
      expect(answer.json.result).toEqual(FAILURE);
      expect(standIn.received.length).toBe(before);
      expect(
        log.text
          .split('\n')
          .filter((text) => text.includes('SMS delivery failed'))
          .at(-1),
      ).toContain(`"cause":"${gateway.forgedCause}`);
    } finally {
      await wrong.close();
    }
  });
});
