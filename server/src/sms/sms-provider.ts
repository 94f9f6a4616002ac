import type { Db } from '../store/db.js';
import { maskedPhone } from '../domain/phone.js';
import type { LineLogger } from '../domain/line-logger.js';

export interface SmsMessage {
  phone: string;
  code: string;
  /** The template id the client asked for ("tempid"), when it named one. */
  template: string | undefined;
}

/** Delivers login codes. A real deployment plugs in its SMS gateway here. */
export interface SmsProvider {
  send(message: SmsMessage): Promise<void>;
}

/**
 * Development delivery: the code goes to an outbox table that stands in for the learner's phone
 * and that the development endpoint reads; the log only says where to read it, because codes
 * never belong in a log.
 */
export class DevOutboxSmsProvider implements SmsProvider {
  constructor(
    private readonly db: Db,
    private readonly logger: LineLogger,
    private readonly now: () => number,
    /** Where a developer reads the code; it must not contain the phone number. */
    private readonly whereToRead: () => string,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await this.db.run(
      `INSERT INTO dev_sms_outbox(phone, code, template, sent_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, template = excluded.template, sent_at = excluded.sent_at`,
      [message.phone, message.code, message.template ?? null, this.now()],
    );
    this.logger.info(
      `development SMS (template ${message.template ?? 'default'}) for ${maskedPhone(message.phone)}: ` +
        `read the code ${this.whereToRead()}`,
    );
  }
}

/** The last code the development outbox holds for the phone. */
export async function lastOutboxCode(db: Db, phone: string): Promise<string | undefined> {
  const row = await db.get<{ code: string }>('SELECT code FROM dev_sms_outbox WHERE phone = ?', [phone]);
  return row?.code;
}
