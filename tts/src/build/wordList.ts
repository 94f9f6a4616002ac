export interface WordEntry {
  /** The word's rank, which names its recording. */
  readonly id: number;
  readonly text: string;
}

export interface WordList {
  readonly entries: readonly WordEntry[];
  /** Lines that were left out, each with the reason. */
  readonly problems: readonly string[];
}

const rankPattern = /^[1-9][0-9]*$/;

/**
 * Reads the tab-separated word list (a header row naming the columns, one word
 * per row) and keeps the "word" and "rank" columns. A row whose rank is not a
 * positive whole number or repeats an earlier one is reported, not guessed at.
 */
export function parseWordList(tsv: string): WordList {
  const lines = tsv.split(/\r?\n/);
  const header = (lines[0] ?? '').split('\t');
  const wordColumn = header.indexOf('word');
  const rankColumn = header.indexOf('rank');
  if (wordColumn < 0 || rankColumn < 0) {
    throw new Error('the word list needs a header row with the columns "word" and "rank"');
  }
  const entries: WordEntry[] = [];
  const problems: string[] = [];
  const seen = new Set<number>();
  lines.slice(1).forEach((line, index) => {
    if (line.trim() === '') return;
    const where = `line ${index + 2}`;
    const fields = line.split('\t');
    const text = (fields[wordColumn] ?? '').trim();
    const rank = (fields[rankColumn] ?? '').trim();
    if (!rankPattern.test(rank)) {
      problems.push(`${where}: rank "${rank}" is not a positive whole number`);
    } else if (text === '') {
      problems.push(`${where}: no word`);
    } else if (seen.has(Number(rank))) {
      problems.push(`${where}: rank ${rank} appears twice`);
    } else {
      seen.add(Number(rank));
      entries.push({ id: Number(rank), text });
    }
  });
  return { entries, problems };
}
