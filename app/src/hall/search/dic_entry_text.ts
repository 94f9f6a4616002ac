// How one dictionary hit reads in the result list: the shortened translation and the headword split
// around the typed text.

const transShownLength = 15;

/** The LIKE pattern of a search text: the text anywhere in the value ("%" and "_" typed stay wildcards). */
export function searchPattern(text: string): string {
  return `%${text}%`;
}

/** The translation without brackets and double quotes, cut to its first 15 characters and "...". */
export function shortTrans(trans: string): string {
  const cleaned = trans.replace(/[[\]"]/g, '');
  const characters = [...cleaned];
  return characters.length > transShownLength ? `${characters.slice(0, transShownLength).join('')}...` : cleaned;
}

export type HeadwordPieces =
  { found: false; word: string } | { found: true; before: string; typed: string; after: string };

/**
 * The headword around the first place where the typed text occurs in it, ignoring letter case; the
 * middle piece is the text as typed.
 */
export function headwordPieces(word: string, typed: string): HeadwordPieces {
  const position = word.toLowerCase().indexOf(typed.toLowerCase());
  if (position < 0) return { found: false, word };
  return {
    found: true,
    before: word.substring(0, position),
    typed,
    after: word.substring(position + typed.length),
  };
}
