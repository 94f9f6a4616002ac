import { timingSafeEqual } from 'node:crypto';
import { fnv1a32 } from './fnv1a.js';
import { BoundedMap } from '../cache/bounded-map.js';

/**
 * The signed client identity sent as the user-agent:
 *   lrnx/<version> (<device>; <system>; <systemDetail>; <screen>; <deviceId>; cs:<hex>; ch:<channelTag>)
 * where <hex> is the lower-case FNV-1a 32 of the seven fields joined by single spaces followed by
 * the signing key. The client's cleaning removes every ":" from the fields except screen and
 * deviceId, so "; cs:" and "; ch:" mark the checksum and channel unambiguously. A field may still
 * hold "; " or " (" (cleaning ";:" leaves "; "), so the other separators can be ambiguous: every
 * possible split is tried against the checksum.
 */
export interface ClientIdentity {
  version: string;
  device: string;
  system: string;
  systemDetail: string;
  screen: string;
  deviceId: string;
  channelTag: string;
  /** The header exactly as received. */
  raw: string;
}

const MAX_LENGTH = 1024;

/**
 * Header values arrive as latin1 text, one character per byte; the checksum covers the client's
 * UTF-8 bytes, which are exactly those bytes.
 */
function bytesOf(latin1Text: string): Buffer {
  return Buffer.from(latin1Text, 'latin1');
}

function decoded(latin1Text: string): string {
  return bytesOf(latin1Text).toString('utf8');
}

const HEAD_SEPARATORS = [' (', '; ', '; ', '; ', '; '] as const;
const MAX_CANDIDATES = 256;

/** Every way of cutting the text into parts at the separators, in order. */
function cuts(text: string, separators: readonly string[], found: string[][] = [], prefix: string[] = []): string[][] {
  const [separator, ...rest] = separators;
  if (separator === undefined) {
    found.push([...prefix, text]);
    return found;
  }
  let at = text.indexOf(separator);
  while (at >= 0 && found.length < MAX_CANDIDATES) {
    cuts(text.slice(at + separator.length), rest, found, [...prefix, text.slice(0, at)]);
    at = text.indexOf(separator, at + 1);
  }
  return found;
}

function sameHex(expected: number, givenHex: string): boolean {
  const wanted = Buffer.from(expected.toString(16));
  const given = Buffer.from(givenHex);
  return wanted.length === given.length && timingSafeEqual(wanted, given);
}

/** The identity when the header is well formed and signed with the key, else undefined. */
export function verifyUserAgent(header: string | undefined, signingKey: string): ClientIdentity | undefined {
  if (!header || header.length > MAX_LENGTH) return undefined;
  if (!header.startsWith('lrnx/') || !header.endsWith(')')) return undefined;
  const inner = header.slice('lrnx/'.length, -1);
  const channelAt = inner.lastIndexOf('; ch:');
  if (channelAt < 0) return undefined;
  const channelTag = inner.slice(channelAt + '; ch:'.length);
  const beforeChannel = inner.slice(0, channelAt);
  const checksumAt = beforeChannel.lastIndexOf('; cs:');
  if (checksumAt < 0) return undefined;
  const checksum = beforeChannel.slice(checksumAt + '; cs:'.length);
  if (!/^[0-9a-f]{1,8}$/.test(checksum)) return undefined;
  for (const fields of cuts(beforeChannel.slice(0, checksumAt), HEAD_SEPARATORS)) {
    const [version = '', device = '', system = '', systemDetail = '', screen = '', deviceId = ''] = fields;
    const signed = [...fields, channelTag].join(' ') + signingKey;
    if (sameHex(fnv1a32(bytesOf(signed)), checksum)) {
      return {
        version: decoded(version),
        device: decoded(device),
        system: decoded(system),
        systemDetail: decoded(systemDetail),
        screen: decoded(screen),
        deviceId: decoded(deviceId),
        channelTag: decoded(channelTag),
        raw: decoded(header),
      };
    }
  }
  return undefined;
}

const MAX_REMEMBERED_HEADERS = 4096;

/**
 * `verifyUserAgent` with the key bound, remembering the identities of recent headers: an install
 * sends the same header with every request, and trying its splits costs more than the rest of a
 * small request's checks. Only headers that verified are remembered, so refused ones cannot push
 * them out.
 */
export function userAgentVerifier(signingKey: string): (header: string | undefined) => ClientIdentity | undefined {
  const verified = new BoundedMap<string, ClientIdentity>(MAX_REMEMBERED_HEADERS);
  return (header) => {
    if (header === undefined) return undefined;
    const remembered = verified.get(header);
    if (remembered) return remembered;
    const identity = verifyUserAgent(header, signingKey);
    if (identity) verified.set(header, Object.freeze(identity));
    return identity;
  };
}
