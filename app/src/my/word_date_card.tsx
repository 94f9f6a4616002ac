import type { BookEntry } from '../db/learner_rows';

export interface WordDateCardProps extends BookEntry {
  onWordTap: () => void;
}

/** A record card: the tappable word with its date on the first line, the meaning below. */
export function WordDateCard({ word, meaning, date, onWordTap }: WordDateCardProps) {
  return (
    <div className="book-card">
      <div className="book-card-line">
        <span className="book-word-link" onClick={onWordTap}>
          {word}
        </span>
        <span className="book-card-date">{date}</span>
      </div>
      <div className="book-card-meaning">{meaning}</div>
    </div>
  );
}
