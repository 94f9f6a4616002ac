// Which of the randomly drawn other words may stand beside a practice word as its wrong options.

/** What an option shows: the word (Chinese→English) or its meaning (English→Chinese). */
export interface OptionTexts {
  word: string;
  zh: string;
}

/** Wrong options every practice word gets. */
export const wrongOptionCount = 3;

/**
 * The first `wrongOptionCount` candidates, in the order drawn, whose word and meaning differ from those
 * of the practice word and of every option already taken; fewer when the candidates run out. Several
 * words of the list share one meaning (whatever and whatsoever are both "pron. 无论什么"): such a word
 * beside its twin would be a second right answer that is judged wrong, and two wrong twins would be two
 * identical options. A practice word serves both directions (mixed mode decides per word, later), so
 * words and meanings are both kept apart whatever the direction.
 */
export function drawWrongOptions<C>(
  own: OptionTexts,
  candidates: readonly C[],
  textsOf: (candidate: C) => OptionTexts,
): C[] {
  const shown: OptionTexts[] = [own];
  const taken: C[] = [];
  for (const candidate of candidates) {
    if (taken.length === wrongOptionCount) break;
    const texts = textsOf(candidate);
    if (shown.some((option) => option.word === texts.word || option.zh === texts.zh)) continue;
    shown.push(texts);
    taken.push(candidate);
  }
  return taken;
}
