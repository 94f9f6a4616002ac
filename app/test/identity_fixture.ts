import { UserAgent } from '../src/userref/inilog';

let installations = 0;

/** A signed identity of a new (test) installation, as the app builds it. */
export function signedTestIdentity(): string {
  installations += 1;
  const deviceId = `t${process.pid}x${installations}__${1_741_572_000_000 + installations}`;
  return new UserAgent(
    '6.5.4',
    'Pixel 7',
    'TQ3A.230805.001',
    'zh',
    '915*412',
    deviceId,
    'google_tensor',
  ).getUserAgentString();
}

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  installations += 1;
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(installations).padStart(4, '0')}`;
}
