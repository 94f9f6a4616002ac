/*
 * Checks which client address the per-address limits count, by sending X-Forwarded-For headers
 * from this machine to a test server. `withServer` gives each case a server of its own with an SMS
 * cap of 2, and `codeStatus` reports how a code request from a given chain is answered. When the
 * connecting peer is a trusted proxy, the header decides; otherwise the requests count together
 * under the peer's address.
 */
import { describe, expect, it } from 'vitest';
import { freshPhone, studyLog } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

/** What a forwarding proxy adds: the address of the client it took the request from, last. */
const forwardedFor = (chain: string) => ({ headers: { 'x-forwarded-for': chain } });

async function withServer(env: Record<string, string>, work: (t: TestServer) => Promise<void>): Promise<void> {
  const t = await startTestServer({ VOKARIN_SMS_DAILY_PER_ADDRESS: '2', ...env });
  try {
    await work(t);
  } finally {
    await t.close();
  }
}

/**
 * Takes a fresh phone number per request, so that a 429 comes from the address and not from
 * repeated use of one number.
 */
const codeStatus = async (t: TestServer, chain: string) =>
  (await t.client.requestCode(freshPhone(), forwardedFor(chain))).status;

describe('client addresses behind a trusted proxy', () => {
  // The tests connect over loopback, so all three forms describe the same direct peer.
  it.each([
    ['its address', '127.0.0.1'],
    ['its range', '127.0.0.0/8'],
    ['its hop count', '1'],
  ])('count the SMS cap per learner address when the proxy is named by %s', async (_name, trust) => {
    await withServer({ VOKARIN_TRUST_PROXY: trust }, async (t) => {
      // Six requests pass although they share one peer, which a cap of 2 on the peer's address
      // would not allow. The third from `.10` is then refused, while the unused neighbour `.12`
      // still gets its code.
      const learners = ['203.0.113.10', '203.0.113.11', '198.51.100.7'];
      for (const address of learners) {
        expect(await codeStatus(t, address)).toBe(200);
        expect(await codeStatus(t, address)).toBe(200);
      }
      expect(await codeStatus(t, '203.0.113.10')).toBe(429);
      expect(await codeStatus(t, '203.0.113.12')).toBe(200);
    });
  });

  it('take the address the proxy saw, not one the client wrote in front of it', async () => {
    await withServer({ VOKARIN_TRUST_PROXY: '127.0.0.1' }, async (t) => {
      expect(await codeStatus(t, '203.0.113.20')).toBe(200);
      expect(await codeStatus(t, '203.0.113.20')).toBe(200);
      // The client forged the first entries; the proxy appended the address it really came from.
      expect(await codeStatus(t, '10.9.9.9, 203.0.113.20')).toBe(429);
      // Changing or adding forged entries wins no new allowance: the last entry is still `.20`,
      // which has used up its two.
      expect(await codeStatus(t, '192.0.2.1, 10.9.9.8, 203.0.113.20')).toBe(429);
    });
  });

  it('count writes without a login per learner address', async () => {
    await withServer({ VOKARIN_TRUST_PROXY: '127.0.0.1', VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '2' }, async (t) => {
      // The empty cookie makes the write anonymous, which is what the limit of 2 a minute applies
      // to.
      const post = (address: string) =>
        t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: '', ...forwardedFor(address) });
      for (const address of ['203.0.113.30', '203.0.113.31']) {
        expect((await post(address)).status).toBe(200);
        expect((await post(address)).status).toBe(200);
      }
      expect((await post('203.0.113.30')).status).toBe(429);
    });
  });
});

describe('client addresses without a trusted proxy', () => {
  it('ignore X-Forwarded-For, so a client cannot pass the limits by writing other addresses', async () => {
    // Three different header values, yet the third request is refused, because all three count for
    // the one loopback peer.
    await withServer({}, async (t) => {
      expect(await codeStatus(t, '203.0.113.40')).toBe(200);
      expect(await codeStatus(t, '203.0.113.41')).toBe(200);
      expect(await codeStatus(t, '203.0.113.42')).toBe(429);
    });
  });

  it('ignore X-Forwarded-For from a peer that is not the named proxy', async () => {
    await withServer({ VOKARIN_TRUST_PROXY: '10.0.0.1' }, async (t) => {
      expect(await codeStatus(t, '203.0.113.50')).toBe(200);
      expect(await codeStatus(t, '203.0.113.51')).toBe(200);
      expect(await codeStatus(t, '203.0.113.52')).toBe(429);
    });
  });
});
