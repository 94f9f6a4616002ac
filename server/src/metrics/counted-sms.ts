import type { SmsMessage, SmsProvider } from '../sms/sms-provider.js';
import type { ServerMetrics } from './server-metrics.js';

/** The SMS gateway, counting each code it accepted and each it refused or left unanswered. */
export function countedSms(provider: SmsProvider, metrics: ServerMetrics): SmsProvider {
  return {
    async send(message: SmsMessage) {
      try {
        await provider.send(message);
      } catch (error) {
        metrics.smsDelivered(false);
        throw error;
      }
      metrics.smsDelivered(true);
    },
  };
}
