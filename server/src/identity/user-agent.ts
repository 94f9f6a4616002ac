import { timingSafeEqual } from 'node:crypto';
import { fnv1a32 } from './fnv1a.js';
import { BoundedMap } from '../cache/bounded-map.js';

/**
 * The signed client identity sent as the user-agent:
 *   lrnx/<version> (<device>; <system>; <systemDetail>; <screen>; <deviceId>; cs:<hex>; ch:<channelTag>)
 * where <hex> is the lower-case FNV-1a 32 of the seven fields joined by single spaces followed by
 * the signing key. The client's cleaning removes every ":" from the fields except screen and
 * deviceId, so "; cs:" and "; ch:" mark the checksum and channel unambiguously. A field may still
 * hold "; " or " (" (cleaning ";:" leaves "; "), so the other separators can be ambiguous: the
 * possible splits are tried against the checksum. A real device's fields hold one or two such pairs
 * at most, so a header with more is refused before any split is tried, and the tries are bounded:
 * a crafted header of separators would otherwise cost hundreds of hashes of a kilobyte each.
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
/** Separator pairs the fields themselves may hold, beyond the five between the six head fields. */
const MAX_SEPARATORS_IN_FIELDS = 2;
const MAX_CANDIDATES = 32;

function occurrences(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) count += 1;
  return count;
}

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

interface SignedParts {
  /** The ways the head may split into its six fields, at most MAX_CANDIDATES of them. */
  splits: string[][];
  channelTag: string;
  checksum: string;
}

function signedParts(header: string): SignedParts | undefined {
  if (header.length > MAX_LENGTH || !header.startsWith('lrnx/') || !header.endsWith(')')) return undefined;
  const inner = header.slice('lrnx/'.length, -1);
  const channelAt = inner.lastIndexOf('; ch:');
  if (channelAt < 0) return undefined;
  const channelTag = inner.slice(channelAt + '; ch:'.length);
  const beforeChannel = inner.slice(0, channelAt);
  const checksumAt = beforeChannel.lastIndexOf('; cs:');
  if (checksumAt < 0) return undefined;
  const checksum = beforeChannel.slice(checksumAt + '; cs:'.length);
  if (!/^[0-9a-f]{1,8}$/.test(checksum)) return undefined;
  const head = beforeChannel.slice(0, checksumAt);
  const separators = occurrences(head, ' (') + occurrences(head, '; ');
  if (separators > HEAD_SEPARATORS.length + MAX_SEPARATORS_IN_FIELDS) return undefined;
  return { splits: cuts(head, HEAD_SEPARATORS), channelTag, checksum };
}

/** The splits of the header's head that would be tried against its checksum; none for a refused header. */
export function signatureCandidates(header: string): string[][] {
  return signedParts(header)?.splits ?? [];
}

/** The identity when the header is well formed and signed with the key, else undefined. */
export function verifyUserAgent(header: string | undefined, signingKey: string): ClientIdentity | undefined {
  if (!header) return undefined;
  const parts = signedParts(header);
  if (!parts) return undefined;
  const { channelTag, checksum } = parts;
  for (const fields of parts.splits) {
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
const MAX_REMEMBERED_REFUSALS = 4096;

/**
 * `verifyUserAgent` with the key bound, remembering recent headers: an install sends the same
 * header with every request, and trying its splits costs more than the rest of a small request's
 * checks. Refused headers are remembered too, so one sent again and again is checked once; they
 * are kept apart from the verified ones, so a stream of refused headers cannot push those out.
 * `check` is the verification itself (tests count its calls).
 */
export function userAgentVerifier(
  signingKey: string,
  check: (header: string, signingKey: string) => ClientIdentity | undefined = verifyUserAgent,
): (header: string | undefined) => ClientIdentity | undefined {
  const verified = new BoundedMap<string, ClientIdentity>(MAX_REMEMBERED_HEADERS);
  const refused = new BoundedMap<string, true>(MAX_REMEMBERED_REFUSALS);
  return (header) => {
    if (header === undefined) return undefined;
    const remembered = verified.get(header);
    if (remembered) return remembered;
    if (refused.get(header)) return undefined;
    const identity = check(header, signingKey);
    if (identity) verified.set(header, Object.freeze(identity));
    // A header over the length limit is refused without work, and keeping it would cost memory.
    else if (header.length <= MAX_LENGTH) refused.set(header, true);
    return identity;
  };
}
