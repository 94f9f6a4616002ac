import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

const RENEW_BEFORE_MS = 7 * 86_400_000;

/**
 * The web pages are served over HTTPS. Without a certificate of its own (VOKARIN_TLS_DIR holding
 * cert.pem and key.pem) the server makes a self-signed one for 127.0.0.1 and localhost and
 * keeps it, so a browser's exception for it lasts across restarts.
 */
export async function loadOrCreateTls(folder: string, now: number): Promise<TlsFiles> {
  const certPath = join(folder, 'cert.pem');
  const keyPath = join(folder, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const files = { cert: await readFile(certPath, 'utf8'), key: await readFile(keyPath, 'utf8') };
    if (Date.parse(new X509Certificate(files.cert).validTo) - now > RENEW_BEFORE_MS) return files;
  }
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 86_400_000),
    notAfterDate: new Date(now + 365 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await mkdir(folder, { recursive: true });
  await writeFile(keyPath, pems.private, { mode: 0o600 });
  await writeFile(certPath, pems.cert);
  return { cert: pems.cert, key: pems.private };
}
