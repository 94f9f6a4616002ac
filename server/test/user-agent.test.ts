/*
 * Tests how the app's signed user-agent header is checked, from the hash underneath to the cost of
 * hostile-looking input. Fields may contain the same separators that divide them, so a header can
 * be split in several ways and the checksum has to settle which split is right. The tests sign
 * fields with a helper, alter the result and verify it, first directly and then through a verifier
 * that remembers earlier answers. The last block bounds both the number of splits tried and the
 * memory kept for refused headers.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from '../src/identity/fnv1a.js';
import { signatureCandidates, userAgentVerifier, verifyUserAgent } from '../src/identity/user-agent.js';
import { androidFields, signedUserAgent } from './helpers/client-identity.js';
import { userAgentKey } from './helpers/test-server.js';

/** Header values reach the server as latin1 text, one character per byte. */
function asHeader(text: string): string {
  // A character outside ASCII becomes several: '小' is three bytes in UTF-8 and so three latin1
  // characters. The verifier has to undo this to give the device name back as text.
  return Buffer.from(text, 'utf8').toString('latin1');
}

describe('FNV-1a 32', () => {
  // The empty text returns the algorithm's starting value unchanged. The expected values lie above
  // the signed 32-bit range, so the function must return an unsigned number; the raw result of
  // JavaScript's bitwise operators would be negative.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to the published value', (text, expected) => {
    expect(fnv1a32(new TextEncoder().encode(text))).toBe(expected);
  });
});

describe('signed user-agent', () => {
  it.each([
    ['plain fields', {}],
    ['a cleaned field that keeps a semicolon-space pair', { device: 'x;:y' }],
    ['colons, slashes and tildes in a field', { system: 'Build 10: a/b~c; d' }],
    ['a screen and device id holding separators', { screen: '1*1; 2', deviceId: 'id: 7/8; x__1700000000000' }],
    ['a Chinese device name', { device: '小米 13' }],
    ['an opening bracket in the version', { version: '6.5 (beta' }],
  ])("accepts the app's string with %s", (_name, overrides) => {
    const fields = androidFields(overrides);
    const identity = verifyUserAgent(asHeader(signedUserAgent(fields, userAgentKey)), userAgentKey);
    expect(identity).toBeDefined();
    // Acceptance alone isn't enough: a split at the wrong separator would shift text between
    // fields, so two of them are compared with what was signed.
    expect(identity?.deviceId).toBe(fields.deviceId);
    expect(identity?.screen).toBe(fields.screen);
  });

  it('reads a Chinese device name back as text', () => {
    const identity = verifyUserAgent(
      asHeader(signedUserAgent(androidFields({ device: '小米 13' }), userAgentKey)),
      userAgentKey,
    );
    expect(identity?.device).toBe('小米 13');
  });

  // Built while the tests are being collected, not in a hook, because the table below needs it at
  // that point.
  const valid = signedUserAgent(androidFields(), userAgentKey);
  // Each row alters one thing and names the key to check with. String replace returns its input
  // unchanged when nothing matches, so the 'Pixel 7' row relies on that text being in the default
  // fields.
  it.each([
    ['another signing key', valid, ' 00000000000000000000000000000000'],
    ['a changed field', valid.replace('Pixel 7', 'Pixel 8'), userAgentKey],
    ['a changed checksum', valid.replace(/cs:[0-9a-f]+/, 'cs:1234abcd'), userAgentKey],
    [
      'an upper-case checksum',
      valid.replace(/cs:([0-9a-f]+)/, (_m, hex: string) => `cs:${hex.toUpperCase()}`),
      userAgentKey,
    ],
    ['a missing closing bracket', valid.slice(0, -1), userAgentKey],
    ['another prefix', valid.replace('lrnx/', 'mozilla/'), userAgentKey],
    ['no channel', valid.replace(/; ch:.*\)$/, ')'), userAgentKey],
    ["a browser's user-agent", 'Mozilla/5.0 (X11; Linux x86_64)', userAgentKey],
    ['an empty text', '', userAgentKey],
    ['an oversized text', `lrnx/${'x'.repeat(2000)})`, userAgentKey],
  ])('refuses %s', (_name, header, key) => {
    expect(verifyUserAgent(header, key)).toBeUndefined();
  });
});

describe('remembered user-agent checks', () => {
  const valid = signedUserAgent(androidFields(), userAgentKey);
  const tampered = valid.replace('Pixel 7', 'Pixel 8');

  it('answer a header seen before as a fresh check does, however often it comes', () => {
    const verified = userAgentVerifier(userAgentKey);
    const fresh = verifyUserAgent(valid, userAgentKey);
    // The first round fills the memory and the next two can be answered from it. Good, altered and
    // absent headers alternate, so an answer remembered for one must not leak to another.
    for (let time = 0; time < 3; time++) {
      expect(verified(valid)).toEqual(fresh);
      expect(verified(tampered)).toBeUndefined();
      expect(verified(undefined)).toBeUndefined();
    }
  });

  it('remember a header only for the key that signed it', () => {
    const ours = userAgentVerifier(userAgentKey);
    // Asked second on purpose: a memory shared between verifiers would by then hold the good
    // answer for this very header and return it under the wrong key.
    const another = userAgentVerifier(' 00000000000000000000000000000000');
    expect(ours(valid)).toBeDefined();
    expect(another(valid)).toBeUndefined();
  });
});

/** A header of about 1,000 bytes of "; " and " (" separators with a checksum that matches no split. */
function separatorFlood(): string {
  // The repeated part is 6 characters, so 160 of them make 960, and the full header comes to
  // exactly 1,000.
  const head = `6.5.4 (${'a; b ('.repeat(160)}x`;
  return `lrnx/${head}; cs:deadbeef; ch:google_x)`;
}

describe('the cost of checking a user-agent', () => {
  it('refuses a header with more separators than seven fields leave room for, without trying its splits', () => {
    const flood = separatorFlood();
    // The length is held between these bounds so that the test is about the number of separators,
    // not about sheer size.
    expect(flood.length).toBeGreaterThan(900);
    expect(flood.length).toBeLessThanOrEqual(1024);
    // An empty list means the header is turned away before any split is put to the checksum.
    expect(signatureCandidates(flood)).toEqual([]);
    expect(verifyUserAgent(flood, userAgentKey)).toBeUndefined();
  });

  it.each([
    ['one extra separator in the device', { device: 'Galaxy (5G)' }],
    ['two extra separators', { device: 'x;:y (5G)' }],
  ])("still accepts the app's string with %s", (_name, overrides) => {
    const fields = androidFields(overrides);
    const header = signedUserAgent(fields, userAgentKey);
    expect(verifyUserAgent(header, userAgentKey)?.deviceId).toBe(fields.deviceId);
  });

  it('tries a bounded number of splits for any header it does not refuse outright', () => {
    // The bracket separator occurs twice, so the version could end after '6.5.4' or after '6.5.4
    // (a'. That is why more than one split is expected.
    const ambiguous = `lrnx/6.5.4 (a (b; c; d; e; f; g; cs:1; ch:x)`;
    const splits = signatureCandidates(ambiguous);
    expect(splits.length).toBeGreaterThan(1);
    expect(splits.length).toBeLessThanOrEqual(32);
  });

  /** A verifier whose checks are counted. */
  function countedVerifier() {
    let checks = 0;
    // The second argument takes the place of the check. It still calls the real one, so answers
    // stay the same and only calls that miss the memory are counted.
    const verified = userAgentVerifier(userAgentKey, (header, key) => {
      checks += 1;
      return verifyUserAgent(header, key);
    });
    // The count is handed out as a function, because a plain property would keep the value it had
    // at creation, 0.
    return { verified, checks: () => checks };
  }

  it('remembers refused headers too, so a repeated bad header is checked once', () => {
    const counted = countedVerifier();
    const verified = counted.verified;
    const flood = separatorFlood();
    const valid = signedUserAgent(androidFields(), userAgentKey);
    for (let time = 0; time < 5; time++) {
      expect(verified(flood)).toBeUndefined();
      expect(verified(valid)).toBeDefined();
    }
    // Ten calls with two different headers, so two checks: one for the refused header and one for
    // the accepted.
    expect(counted.checks()).toBe(2);
  });

  it('keeps a bounded memory of refused headers, which cannot push out the verified ones', () => {
    const counted = countedVerifier();
    const verified = counted.verified;
    const valid = signedUserAgent(androidFields(), userAgentKey);
    expect(verified(valid)).toBeDefined();
    for (let index = 0; index < 10_000; index++) verified(`lrnx/refused ${index})`);
    // Taken after the flood, so the next step measures one thing: asking for the verified header
    // again must not add a check.
    const afterFlood = counted.checks();
    expect(verified(valid)).toBeDefined();
    expect(counted.checks()).toBe(afterFlood);
    // The first refused headers were forgotten: checked again.
    verified('lrnx/refused 0)');
    // One more check shows that the first refused header had been dropped, so fewer than 10,000
    // refusals are kept. Were the memory unbounded, the count would not move.
    expect(counted.checks()).toBe(afterFlood + 1);
  });
});
