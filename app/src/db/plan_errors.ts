// Errors of the study plan that the practice page shows to the learner (after "Error: ").

/** Every plan entry has been presented: there is no new word left. */
export class PlanExhaustedError extends Error {
  constructor() {
    super('学习计划中的单词已全部学完，没有新的单词了');
    this.name = 'PlanExhaustedError';
  }
}

/** The word table has fewer than four words of different meanings, so no word can get three wrong options. */
export class TooFewWordsError extends Error {
  constructor() {
    super('词库中的单词不足四个，无法生成答案选项');
    this.name = 'TooFewWordsError';
  }
}

/** No word was found at the looked-up id nor at any id the walk from it visits. */
export class WordNotFoundError extends Error {
  constructor(readonly id: number) {
    super(`词库中找不到单词（编号 ${id}）`);
    this.name = 'WordNotFoundError';
  }
}
