/**
 * White space and the characters that take no room on a screen: zero-width spaces and joiners, the
 * word joiner, the byte-order mark and the Mongolian vowel separator. A text made only of these
 * shows nothing.
 */
const INVISIBLE = /[\s\u180e\u200b-\u200d\u2060\ufeff]/gu;

export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
