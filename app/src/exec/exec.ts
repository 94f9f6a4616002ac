/**
 * The practice engine: the state behind one practice page (`_ExecState`) and the process-wide values
 * of practice. It prepares the plan once per process, picks each next word (new from the plan or a
 * review word), records every answer, measures answer times and starts the word and sentence audio.
 *
 * Using it from the practice page:
 *
 *   const engine = createExecState();          // once per page: starts the data load, WeChat registration
 *   engine.dataLoad                            // the page's load (show it through the load-state view)
 *   engine.devini()                            // on every build: options, screen size, store open
 *   const stop = engine.subscribe(rebuild);    // called whenever the page must be rebuilt; stop() on close
 *   const shown = engine.displayed();          // the word on screen; every input below names it
 *   engine.shownBar()                          // the previous-word bar (text, colour) and "复习:", as
 *                                              //   they were when the word on screen was presented
 *   getAvgDt()                                 // "用时:" of the progress line
 *   engine.claim(shown, r), engine.answer(c, r) // an option: claimed (and journalled) at the tap, handed on 290 ms later
 *   engine.skip(shown)                         // "跳过": a right answer, debounced like the options
 *   engine._skip1(shown)                       // a leftward swipe (a wrong answer, debounced)
 *   engine.archive(shown)                      // "归档": archives the word shown, stays on it
 *   engine.detailOf(shown), previousOf(shown)  // the words "提示" and the previous-word bar open
 *   engine.playSentence(shown)                 // a touch on the sentence block or the phonetic line
 *   engine.pickedAtTap                         // the next word picked at the last tap, while its mark shows
 *   engine.nextItem                            // the fetch of the next word started by the last answer
 *
 * An input is taken only while its word is on screen and unanswered (exec/presented_word). The answer
 * handlers return at once with the answered word; the next word arrives with a rebuild.
 */
import {
  app_wx_id,
  globals,
  key_e_float_revise_ratio,
  key_r_float_revise_ratio,
  pre_cookieString,
  pre_empString,
  key_memory_retention,
  pre_dailyNewWordsString,
  pre_modelString,
  pre_reviewModeString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_userAgentString,
  pre_uidString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  preference_count,
  preference_index,
  preference_preword,
  preference_round,
  preference_speed,
} from '../config/config';
import { initPlatformState_splashad_exec } from '../adr/pangolin_ref';
import { get_learn_db, getPreferenceInt, learnInfo_db, pre_Settingini } from '../db/common';
import {
  forgetAnswer,
  journalAnswer,
  releaseHeldAnswer,
  type JournalledAnswer,
  type MemoryFacts,
} from '../db/answer_journal';
import { recordAnswer } from '../db/answer_record';
import { nextWordFirst } from '../db/learning_store';
import {
  addAlreadyWord,
  array_einfo,
  array_rinfo,
  deleteWrongAnswerFromreViewlist,
  getArray_einfo,
  getArray_rinfo,
} from '../db/execdb';
import { mostOverdueWord, newWordsOn, newWordsOnOnceRecorded, soonestDueWord } from '../db/memorydb';
import {
  firstOpenEntries,
  getNewWordItem,
  getReviewItem,
  initPlanSyn,
  plan,
  planEntryWord,
  type PlanWordItem,
} from '../db/plandb';
import { postStudyLog, studyLogNow } from '../logs/sendlogs';
import { adCoverClosedAt } from '../platform/ads';
import { audioCache } from '../platform/audio';
import { clock, delay } from '../platform/clock';
import { afterNextPaint } from '../platform/frames';
import { prefs } from '../platform/prefs';
import { random } from '../platform/random';
import { wechat } from '../platform/wechat';
import { iniDeviceInfo } from '../userref/inilog';
import { dayText, timeText } from '../utils/date_format';
import { errorText } from '../utils/load_state';
import { recordScreenSize } from '../utils/screen_measure';
import { AsyncLock } from './async_lock';
import {
  adTriggerFires,
  answerTime,
  averageAnswerTime,
  nextWordSource,
  previousWordText,
  reviewDrawRange,
  reviewPickPosition,
  reviewPickWidth,
  skipDecision,
} from './exec_rules';
import { voicedAddress, voicedFileName, voiceOfDraw, wordAssetKey } from './media_names';
import { practiceDirection } from './answer_options';
import type { AnswerKind } from '../db/memory_rating';
import { clampRetention } from '../db/memory_schedule';
import { presentedWord, type Presentation, type PreviousWordBar } from './presented_word';
import type { NextWord } from './next_word';
import { loadSentenceOf, loadSentenceVoiFile } from './sentence_audio';
import { answerDelayMs, skipTaps } from './tap_timing';
import { samePick } from './start_snapshot';
import { keepStartWord, startWordFor, storedSnapshotEntry } from './start_word';

/** The longest the data load of a start snapshot's word waits for the word's paint. */
const paintAtLatestMs = 250;

let lastSkipTime: number | undefined;
/** The one-time preparation of the process, once started; every practice page waits for it. */
let preparation: Promise<void> | undefined;

function initialExecValues() {
  return { exe_hasdataini: 0, last_correct: 1, skip_count: 0 };
}

/**
 * Process-wide values of practice, kept across practice pages: how often the one-time preparation ran,
 * the result of the last answer, the accepted swipe skips and the time of the last one (the current
 * time on first read).
 */
export const execValues = {
  ...initialExecValues(),
  get _systm_skip1(): number {
    lastSkipTime ??= clock().now();
    return lastSkipTime;
  },
  set _systm_skip1(value: number) {
    lastSkipTime = value;
  },
};

/** Every measured answer time in milliseconds, in answer order. */
export const dtarray: number[] = [];

/** Puts the practice values back to their start values (a fresh process, for tests). */
export function resetExecValues(): void {
  Object.assign(execValues, initialExecValues());
  lastSkipTime = undefined;
  preparation = undefined;
  presentedWord.reset();
  dtarray.length = 0;
}

/** The average of the recent answer times, shown as "用时:". */
export function getAvgDt(): number {
  return averageAnswerTime(dtarray);
}

/** Starts work nobody waits for; its failure is only noted on the console. */
function startUnawaited(name: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.log(`${name} failed:`, errorText(error)));
}

export type ExecListener = () => void;

/**
 * What picking the next word goes by: the two review lists and the review count as the answer leaves
 * them, the word answered and the time the answer is handled. `ahead`: picked at the tap, before the
 * answer's records are written, so reads that the records change allow for them.
 */
interface PickInputs {
  readonly rinfo: string[];
  readonly einfo: string[];
  readonly reviewCount: number;
  readonly answered: string;
  readonly now: number;
  readonly ahead: boolean;
}

/** The next word picked at the tap of an answer, and the plan position stored when the tap came. */
interface PickedAhead {
  readonly position: number;
  /** Undefined when the pick needs the answer's records first (a review list's first fill). */
  readonly next: Promise<NextWord | undefined>;
}

/**
 * A tap on the word painted from the start snapshot, journalled at the tap (a reload before the engine's
 * decision replays it once) and held until the engine's first pick decides on that word.
 */
interface HeldTap {
  readonly right: boolean;
  readonly kind: AnswerKind;
  /** When the answer counts as given: the tap and the wait it was claimed with. */
  readonly answeredAt: number;
  readonly journalled: JournalledAnswer;
  /** True once the engine took the painted word, false when it showed its own pick instead. */
  readonly taken: Promise<boolean>;
}

/** The word painted from the start snapshot, until the engine's first pick decides on it. */
interface EarlyWord {
  readonly item: PlanWordItem;
  readonly taken: Promise<boolean>;
  decide(taken: boolean): void;
}

/** An empty review list is filled from the practice record while the page has picked under two review words. */
function needsFirstFill(list: readonly string[], reviewCount: number): boolean {
  return list.length === 0 && reviewCount < 2;
}

/** A right answer leaves the error list and joins the practice list; a wrong one joins the error list. */
function answerIntoReviewLists(lists: { rinfo: string[]; einfo: string[] }, word: string, right: boolean): void {
  if (right) {
    deleteWrongAnswerFromreViewlist(word, lists.einfo);
    lists.rinfo.push(word);
  } else {
    lists.einfo.push(word);
  }
}

export class _ExecState {
  readonly indexKey = preference_index;
  readonly speedKey = preference_speed;
  readonly roundKey = preference_round;
  readonly countKey = preference_count;
  /** Review words picked since this page was created. */
  reviewCount = 0;
  /** The page's data load, started by `initState`. */
  dataLoad: Promise<void> | undefined;
  /** Serialises the two answer handlers. */
  readonly lock = new AsyncLock();
  /** Where the last downloaded sentence recording was written. */
  sentenceFile = '';
  /** The fetch of the next word started by the latest answer; settles after the rebuild (or the failure). */
  nextItem: Promise<void> | undefined;
  /**
   * The next word picked at the latest claimed tap, before its answer is handled (undefined: it is picked
   * when the answer is handled); a failed pick fails the answer's next word instead.
   */
  pickedAtTap: Promise<NextWord | undefined> | undefined;
  /** The journal entry of each answer claimed at a tap, until its handler takes it. */
  private readonly journalled = new WeakMap<Presentation, JournalledAnswer>();
  /** The next word of each answer claimed at a tap, picked while the answer's mark shows. */
  private readonly pickedAhead = new WeakMap<Presentation, PickedAhead>();
  private readonly listeners = new Set<ExecListener>();
  /** The word painted from the start snapshot while the engine has not yet decided on it. */
  private early: EarlyWord | undefined;
  /** The taps held on the painted word, each until the engine's decision. */
  private readonly held = new WeakMap<Presentation, HeldTap>();
  /** The engine's word that replaced a stale painted word whose tap was recorded, while it is shown. */
  tapOnReplacedWordBefore: PlanWordItem | undefined;
  private markPainted: () => void = () => undefined;
  /** The latest mark of a plan entry, settled once written (the next start's word is read after it). */
  private planMark: Promise<unknown> = Promise.resolve();
  /** The word of the open plan entry after the next start's, read ahead for the moment that one is marked. */
  private followingWord: PlanWordItem | undefined;
  /** Resolves once the page has painted the snapshot's word: the database's work starts after it. */
  private readonly painted = new Promise<void>((resolve) => (this.markPainted = resolve));

  /** Called once when the page is created. */
  initState(): void {
    startUnawaited('WeChat registration', this._initFluwx());
    const early = presentedWord.current ? undefined : this.startWord();
    if (early) {
      // The snapshot's word goes on screen now; the database, its engine and the study list are fetched once
      // it has been painted, and the engine's own first pick then decides whether it stands.
      let decide: (taken: boolean) => void = () => undefined;
      const taken = new Promise<boolean>((resolve) => (decide = resolve));
      this.early = { item: early, taken, decide };
      plan.systm_t = clock().now();
      presentedWord.present(early, plan.itemPre, this.barNow(), false);
      this.dataLoad = this.painted.then(() => this.getDataini());
    } else {
      this.dataLoad = this.getDataini();
    }
    globals.cookieString = prefs().getString(pre_cookieString);
  }

  /** The word the start snapshot gives this learner and review mode; none while the stored preferences say nothing. */
  private startWord(): PlanWordItem | undefined {
    const store = prefs();
    // A wrongly typed stored value is the data load's to report; here it only means no early word.
    const modeType = store.typeOf(pre_reviewModeString);
    if (store.typeOf(pre_uidString) !== 'string' || (modeType !== undefined && modeType !== 'int')) return undefined;
    return startWordFor({ learner: store.getString(pre_uidString), reviewMode: store.getInt(pre_reviewModeString) });
  }

  /** Whether the page shows the snapshot's word before its data load is done. */
  get paintsEarly(): boolean {
    return this.early !== undefined;
  }

  /** The page calls this once its first build is on screen: the data load of an early word waits for it. */
  firstBuildShown(): void {
    afterNextPaint(this.markPainted);
    // A page that draws no frame (a tab in the background) must not keep its engine from starting.
    void delay(paintAtLatestMs).then(this.markPainted);
  }

  subscribe(listener: ExecListener): () => void {
    this.listeners.add(listener);
    const stopWatchingWord = presentedWord.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stopWatchingWord();
    };
  }

  private rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Run on every build of the page: the practice options, the screen size, the open store. */
  async devini(): Promise<void> {
    await pre_Settingini();
    recordScreenSize();
    await prefs().open();
  }

  async getDataini(): Promise<void> {
    const store = prefs();
    await store.open();
    if (execValues.exe_hasdataini < 1) {
      execValues.exe_hasdataini += 1;
      preparation = this.prepare().catch((error: unknown) => {
        // A failed preparation is retried by the next practice page instead of leaving it without a word.
        execValues.exe_hasdataini = 0;
        preparation = undefined;
        throw error;
      });
    }
    // A page opened while the preparation runs (a quick tab switch) waits for that same preparation.
    try {
      await preparation;
    } catch (error) {
      this.settleEarly(undefined);
      throw error;
    }
    globals.pre_modelValue = store.getInt(pre_modelString);
    globals.pre_vEnSentence = store.getBool(pre_vEnSentenceString);
    globals.pre_vZhSentence = store.getBool(pre_vZhSentenceString);
    globals.pre_rEnSentence = store.getBool(pre_rEnSentenceString);
    globals.pre_rZhSentence = store.getBool(pre_rZhSentenceString);
    globals.pre_vOnlyOneAnswer = store.getBool(pre_vOnlyOneAnswerString);
    globals.value_r_float_revise_ratio = store.getDouble(key_r_float_revise_ratio);
    globals.value_e_float_revise_ratio = store.getDouble(key_e_float_revise_ratio);
    globals.pre_emp = store.getBool(pre_empString);
    globals.pre_reviewMode = store.getInt(pre_reviewModeString);
    globals.value_memory_retention = store.getDouble(key_memory_retention);
    globals.pre_dailyNewWords = store.getInt(pre_dailyNewWordsString);
    if (this.early) {
      this.settleEarly(plan.item);
    } else if (!presentedWord.current) {
      // The first answer is timed from the moment its word is shown.
      plan.systm_t = clock().now();
      // The page shows the word when its load completes; nothing else needs to hear of it.
      presentedWord.present(plan.item, plan.itemPre, this.barNow(), false);
    }
    this.keepStartWordSoon();
  }

  /**
   * Decides on the painted word once the engine's first word is `first` (undefined: the preparation failed).
   * The painted word stands when the engine took it; otherwise the engine's word replaces it, timed from now,
   * and a tap held on the painted word is recorded as an answer to the word it was given to.
   */
  private settleEarly(first: PlanWordItem | undefined): void {
    const early = this.early;
    if (!early) return;
    this.early = undefined;
    const taken = first === early.item;
    if (!taken) {
      if (first) {
        plan.systm_t = clock().now();
        presentedWord.present(first, plan.itemPre, this.barNow(), false);
      } else {
        // The next practice page's own preparation presents its word afresh.
        presentedWord.reset();
      }
    }
    early.decide(taken);
  }

  /** The engine's first pick, or the painted word in its place when it is the same word of the same plan entry. */
  private withEarlyWord(picked: PlanWordItem): PlanWordItem {
    return this.early && samePick(this.early.item, picked) ? this.early.item : picked;
  }

  /**
   * Once the word on screen has been painted, stores the word the next start would present (in the memory-curve
   * mode the word shown; otherwise the plan's first open entry, read afresh only when it is not the one stored).
   */
  private keepStartWordSoon(): void {
    afterNextPaint(() => startUnawaited('start snapshot', this.keepStartWord()));
  }

  private async keepStartWord(): Promise<void> {
    const scope = this.snapshotScope();
    if (scope.learner === '') return;
    const shown = presentedWord.current?.item;
    if (scope.reviewMode === 1) {
      if (shown && !shown.isEmpty) keepStartWord(shown, scope);
      return;
    }
    await this.planMark;
    const [entry, after] = await firstOpenEntries(2);
    if (!entry) return;
    const stored = storedSnapshotEntry(scope);
    if (stored?.r_index !== entry.r_index || stored.t_index !== entry.t_index) {
      const sameEntry = shown?.r_index === entry.r_index && shown.t_index === entry.t_index;
      keepStartWord(shown && sameEntry ? shown : await planEntryWord(entry), scope);
    }
    const following = this.followingWord;
    if (!after) this.followingWord = undefined;
    else if (following?.r_index !== after.r_index || following.t_index !== after.t_index) {
      this.followingWord = await planEntryWord(after);
    }
  }

  /**
   * When `marked` is the stored snapshot's word, keeps the word of the open entry after it (read ahead by
   * `keepStartWord`) as the next start's word, in the weighted mode.
   */
  private keepFollowingWord(marked: PlanWordItem): void {
    const scope = this.snapshotScope();
    const stored = storedSnapshotEntry(scope);
    const following = this.followingWord;
    if (scope.learner === '' || scope.reviewMode === 1 || !following || !stored) return;
    if (stored.r_index !== marked.r_index || stored.t_index !== marked.t_index) return;
    keepStartWord(following, scope);
  }

  private snapshotScope(): { learner: string; reviewMode: number } {
    return { learner: prefs().getString(pre_uidString), reviewMode: globals.pre_reviewMode };
  }

  /** Client identity, the database and the first word (taken from the plan without marking its entry). */
  private async prepare(): Promise<void> {
    if (prefs().getString(pre_userAgentString) === '') await iniDeviceInfo();
    await initPlanSyn(0);
    plan.item = this.withEarlyWord(
      prefs().getInt(pre_reviewModeString) === 1
        ? await this.take(await this.memoryPick(this.pickInputs(plan.item.word, clock().now(), false)))
        : await getNewWordItem(),
    );
    for (const key of [this.indexKey, this.speedKey, this.roundKey, this.countKey]) {
      startUnawaited(`preference check of "${key}"`, getPreferenceInt(key));
    }
  }

  /** The word on screen (before the first word is presented, the engine's empty `item`). */
  displayed(): PlanWordItem {
    return presentedWord.current?.item ?? plan.item;
  }

  /**
   * Moves on to the next word: stores the previous-word text, takes the next word (the one picked at the
   * tap when there is one, else picks it now) and starts its audio.
   */
  async getItem(ahead?: PickedAhead): Promise<PlanWordItem> {
    const store = prefs();
    const position = ahead?.position ?? store.getInt(this.indexKey);
    if (!plan.item.isEmpty) {
      await store.open();
      void store.setString(preference_preword, previousWordText(plan.item.word, plan.item.zh));
      if (adTriggerFires(position)) await initPlatformState_splashad_exec();
    }
    plan.itemPre = plan.item;
    const answered = plan.item.word;
    const next = (await ahead?.next) ?? (await this.pickNext(this.pickInputs(answered, clock().now(), false)));
    plan.item = await this.take(next);
    const presented = plan.item;
    const pronounce = () =>
      startUnawaited('word pronunciation', audioCache.play(wordAssetKey(presented), presented.word));
    // A word shown at once is pronounced once the frame that shows it has been painted: starting the player
    // costs that frame milliseconds, and the sound is no later to the ear. A word that waits for its sentence
    // recordings is pronounced before them, as the learner hears it before the sentence.
    if (store.getBool(pre_rEnSentenceString) || store.getBool(pre_rZhSentenceString)) pronounce();
    else afterNextPaint(pronounce);
    globals.pre_rEnSentence = store.getBool(pre_rEnSentenceString);
    if (globals.pre_rEnSentence) {
      await delay(70);
      await this.getSentenceVoiRes();
    }
    globals.pre_rZhSentence = store.getBool(pre_rZhSentenceString);
    if (globals.pre_rZhSentence) {
      await delay(80);
      await this.getZheVoiRes();
    }
    if (globals.pre_modelValue === 2) globals.model_mix = random().nextInt(2);
    return plan.item;
  }

  /** The pick as it stands now: the engine's own review lists and count. */
  private pickInputs(answered: string, now: number, ahead: boolean): PickInputs {
    return { rinfo: array_rinfo, einfo: array_einfo, reviewCount: this.reviewCount, answered, now, ahead };
  }

  /**
   * Picks the word that follows the answer claimed in `claimed`, as the engine will once the answer is
   * handled at `handledAt`: on copies of the review lists with the answer already in them.
   */
  private pickAhead(claimed: Presentation, right: boolean, handledAt: number): PickedAhead {
    const word = claimed.item.word;
    const lists = { rinfo: [...array_rinfo], einfo: [...array_einfo] };
    answerIntoReviewLists(lists, word, right);
    const position = prefs().getInt(this.indexKey);
    const inputs = { ...lists, reviewCount: this.reviewCount, answered: word, now: handledAt, ahead: true };
    // A review list's first fill reads the answer's records: that pick waits for them (nothing is drawn before).
    const next = this.needsFill(inputs) ? Promise.resolve(undefined) : this.pickNext(inputs);
    return { position, next };
  }

  /** Counts the review picks of `next` and, for a new plan word, marks its plan entry; gives its word. */
  private async take(next: NextWord): Promise<PlanWordItem> {
    this.reviewCount += next.reviewPicks;
    if (next.marksPlanEntry) {
      const db = await get_learn_db(learnInfo_db);
      // The word need not wait for its mark: statements run in call order, so every later plan read
      // sees the entry marked.
      // The next start's word moves on with the mark: the word after it, read ahead, is kept before the mark
      // is sent, so that a reload a moment later does not paint the word just marked.
      this.keepFollowingWord(next.item);
      const mark = next.item.updatePlanWordItem(db);
      this.planMark = mark.catch(() => undefined);
      startUnawaited('marking the plan entry', mark);
    }
    return next.item;
  }

  /** Whether the weighted draw would first fill an empty review list from the practice record. */
  private needsFill({ rinfo, einfo, reviewCount }: PickInputs): boolean {
    return globals.pre_reviewMode !== 1 && (needsFirstFill(rinfo, reviewCount) || needsFirstFill(einfo, reviewCount));
  }

  /**
   * A new plan word or a review word: in the memory-curve mode by the memory model, otherwise by a draw
   * weighted with the two review weights.
   */
  private async pickNext(inputs: PickInputs): Promise<NextWord> {
    if (globals.pre_reviewMode === 1) return this.memoryPick(inputs);
    const rWeight = globals.value_r_float_revise_ratio;
    const eWeight = globals.value_e_float_revise_ratio;
    const k = random().nextInt(reviewDrawRange(rWeight, eWeight));
    if (needsFirstFill(inputs.rinfo, inputs.reviewCount)) await getArray_rinfo();
    if (needsFirstFill(inputs.einfo, inputs.reviewCount)) await getArray_einfo();
    const source = nextWordSource(k, rWeight, eWeight, inputs.rinfo.length, inputs.einfo.length);
    switch (source.kind) {
      case 'planUnmarked':
        return { item: await getNewWordItem(), marksPlanEntry: false, reviewPicks: 0 };
      case 'review': {
        const word = this.getRandItemFromList(source.list === 'rinfo' ? inputs.rinfo : inputs.einfo);
        const review = await getReviewItem(word);
        const item = review.isEmpty ? await getNewWordItem() : review;
        return { item, marksPlanEntry: false, reviewPicks: 1 };
      }
      case 'plan':
        return { item: await getNewWordItem(), marksPlanEntry: true, reviewPicks: 0 };
    }
  }

  /**
   * The memory-curve choice: the most overdue word when one is due; otherwise a new plan word while
   * today's new words are below the daily number; past it, the word that falls due soonest (a new word
   * only while nothing is scheduled). The word just answered is never picked again at once. The reads are
   * ordinary store operations, so they see every earlier answer's memory written; picked ahead, today's
   * count of new words includes the answered word as its records will.
   */
  private async memoryPick({ answered, now, ahead }: PickInputs): Promise<NextWord> {
    let reviewPicks = 0;
    const review = async (word: string | undefined): Promise<NextWord | undefined> => {
      if (word === undefined) return undefined;
      reviewPicks += 1;
      const item = await getReviewItem(word);
      return item.isEmpty ? undefined : { item, marksPlanEntry: false, reviewPicks };
    };
    const planWord = async (): Promise<NextWord> => ({
      item: await getNewWordItem(),
      marksPlanEntry: true,
      reviewPicks,
    });
    const due = await review(await mostOverdueWord(now, clampRetention(globals.value_memory_retention), answered));
    if (due) return due;
    const today = dayText(now);
    const newToday = ahead ? await newWordsOnOnceRecorded(today, answered) : await newWordsOn(today);
    if (newToday < globals.pre_dailyNewWords) return planWord();
    return (await review(await soonestDueWord(now, answered))) ?? planWord();
  }

  /** A review word from `list`: never its first entry, its last entry twice as often as the others. */
  getRandItemFromList(list: readonly string[]): string {
    const r = random().nextInt(reviewPickWidth(list.length));
    return list[reviewPickPosition(list.length, r)];
  }

  /**
   * Takes the one answer to `shown`, the word the input's view was built for: its presentation while it is
   * on screen and unanswered, otherwise undefined (and the input is ignored).
   */
  claim(
    shown: PlanWordItem,
    right?: boolean,
    kind: AnswerKind = 'option',
    handledIn = answerDelayMs,
  ): Presentation | undefined {
    const claimed = presentedWord.claim(shown);
    if (claimed && right !== undefined && this.early) {
      // The painted word is not the engine's yet: the answer waits for its decision, timed as given now, and
      // is journalled now, as every answer is at its tap.
      const answeredAt = clock().now() + handledIn;
      const journalled = this.journal(claimed.item, right, kind, answeredAt, true);
      this.held.set(claimed, { right, kind, answeredAt, journalled, taken: this.early.taken });
    } else if (claimed && right !== undefined) {
      // An answer claimed with its result is journalled on the spot: from here on the learner has seen it
      // judged, and a reload or a kill before its records commit must not lose it.
      this.journalled.set(claimed, this.journal(claimed.item, right, kind));
      // The next word is known from here too: it is picked while the mark shows, `handledIn` ms before
      // the answer is handled.
      const ahead = this.pickAhead(claimed, right, clock().now() + handledIn);
      this.pickedAhead.set(claimed, ahead);
      this.pickedAtTap = ahead.next.catch(() => undefined);
    }
    return claimed;
  }

  /** In the memory-curve mode, what the word's memory needs of the answer: how it was given, its direction. */
  private memoryFacts(kind: AnswerKind): MemoryFacts | undefined {
    if (globals.pre_reviewMode !== 1) return undefined;
    return { kind, direction: practiceDirection(globals.pre_modelValue, globals.model_mix) === 'enToZh' ? 0 : 1 };
  }

  /** The journal entry of an answer to `answered`, with the time its handler will measure after the answer delay. */
  private journal(
    answered: PlanWordItem,
    right: boolean,
    kind: AnswerKind,
    handled = clock().now() + answerDelayMs,
    held = false,
  ): JournalledAnswer {
    const at = clock().now();
    return journalAnswer(
      {
        word: answered.word,
        meaning: answered.zh,
        right,
        millis: answerTime(handled, Math.max(plan.systm_t, adCoverClosedAt())),
        today: dayText(handled),
        now: timeText(handled),
        at,
        studyLog: studyLogNow(right, answered),
        memory: this.memoryFacts(kind),
      },
      held,
    );
  }

  /** Records a claimed answer, right or wrong, under the lock; `kind` says how it was given. */
  answer(claimed: Presentation, right: boolean, kind: AnswerKind = 'option'): Promise<PlanWordItem> {
    const held = this.held.get(claimed);
    if (held) return this.answerHeld(claimed, held);
    return this.lock.synchronized(() =>
      this.takeAnswer(claimed.item, right, kind, this.journalled.get(claimed), this.pickedAhead.get(claimed)),
    );
  }

  /**
   * Hands on a tap held on the painted word once the engine has decided on it: recorded once, timed from the
   * word's paint to the tap's answer, when the engine took the word (its study log names the plan position the
   * engine has stored since); when the engine showed its own word instead, recorded all the same as an answer
   * to the painted word (the learner saw it judged), and the page says why the word changed.
   */
  private async answerHeld(claimed: Presentation, held: HeldTap): Promise<PlanWordItem> {
    this.held.delete(claimed);
    const taken = await held.taken;
    releaseHeldAnswer(held.journalled.id);
    if (!taken) {
      this.add_study_log(held.journalled, recordAnswer(held.journalled));
      answerIntoReviewLists({ rinfo: array_rinfo, einfo: array_einfo }, claimed.item.word, held.right);
      this.tapOnReplacedWordBefore = presentedWord.current?.item;
      this.rebuild();
      return claimed.item;
    }
    const journalled = { ...held.journalled, studyLog: studyLogNow(held.right, claimed.item) };
    const ahead = this.pickAhead(claimed, held.right, clock().now());
    return this.lock.synchronized(() =>
      this.takeAnswer(claimed.item, held.right, held.kind, journalled, ahead, held.answeredAt),
    );
  }

  /** The presentation of `shown` while it is on screen and waits for its answer, without taking the answer. */
  waiting(shown: PlanWordItem): Presentation | undefined {
    return presentedWord.waiting(shown);
  }

  /** A right answer to the word shown; ignored unless it waits for its answer. */
  _getNextItem1(shown = this.displayed(), kind: AnswerKind = 'option'): Promise<PlanWordItem | undefined> {
    return this.answerNow(shown, true, kind);
  }

  /** A wrong answer to the word shown; ignored unless it waits for its answer. */
  _getNextItem2(shown = this.displayed(), kind: AnswerKind = 'option'): Promise<PlanWordItem | undefined> {
    return this.answerNow(shown, false, kind);
  }

  private async answerNow(shown: PlanWordItem, right: boolean, kind: AnswerKind): Promise<PlanWordItem | undefined> {
    const claimed = this.claim(shown, right, kind, 0);
    return claimed ? this.answer(claimed, right, kind) : undefined;
  }

  /** From the later of the last answer and the close of an ad that covered the word: it was not seen before. */
  private measureAnswerTime(answeredAt = clock().now()): number {
    const dt = answerTime(answeredAt, Math.max(plan.systm_t, adCoverClosedAt()));
    plan.systm_t = clock().now();
    dtarray.push(dt);
    return dt;
  }

  _getNextItem1Syn(answered: PlanWordItem, kind: AnswerKind = 'option'): PlanWordItem {
    return this.takeAnswer(answered, true, kind);
  }

  _getNextItem2Syn(answered: PlanWordItem, kind: AnswerKind = 'option'): PlanWordItem {
    return this.takeAnswer(answered, false, kind);
  }

  /**
   * Records the answer as one transaction, posts its study log once recorded, and fetches the next word.
   * The next word's reads (the plan and the word table, which the records do not touch) go to the
   * database first, and the records once the next word is on screen: the reads then never wait behind
   * the records nor behind their commit, and the answer is in the journal meanwhile. A read that needs
   * the records (the first fill of a review list, a screen's) is a store operation, and a store operation
   * started after the records gets them written first (db/learning_store).
   */
  private takeAnswer(
    answered: PlanWordItem,
    right: boolean,
    kind: AnswerKind,
    journalled?: JournalledAnswer,
    ahead?: PickedAhead,
    answeredAt?: number,
  ): PlanWordItem {
    const dt = this.measureAnswerTime(answeredAt);
    const handled = clock().now();
    const facts = {
      word: answered.word,
      meaning: answered.zh,
      right,
      millis: dt,
      today: dayText(handled),
      now: timeText(handled),
      // The plan position a study log names is the answered word's: the journal's log was written at the tap,
      // before the next word's pick stored its own position.
      studyLog: journalled?.studyLog ?? studyLogNow(right, answered),
      memory: this.memoryFacts(kind),
    };
    // The records carry the time measured now. The journal keeps what it was given at the tap: written once,
    // it costs the next word nothing, and a replay differs from these records only by the delay's jitter.
    const answer = journalled ? { ...journalled, ...facts } : journalAnswer({ ...facts, at: handled });
    const recorded = recordAnswer(answer);
    this.add_study_log(answer, recorded);
    answerIntoReviewLists({ rinfo: array_rinfo, einfo: array_einfo }, answered.word, right);
    this.startNextItem(ahead);
    execValues.last_correct = right ? 1 : 0;
    return answered;
  }

  /** "跳过": the word shown counts as known. Taps within 460 ms of the last accepted one are ignored. */
  skip(shown = this.displayed()): Promise<PlanWordItem | undefined> {
    if (!presentedWord.waiting(shown) || !skipTaps.accept()) return Promise.resolve(undefined);
    return this._getNextItem1(shown, 'skip');
  }

  /**
   * The leftward swipe: a wrong answer. Swipe events within 70 ms of the last accepted one are ignored
   * once a first skip has been accepted. The count is taken at acceptance, so a burst of events in one
   * moment cannot slip in before it; a swipe while no word waits for its answer counts for nothing.
   */
  async _skip1(shown = this.displayed()): Promise<void> {
    if (!presentedWord.waiting(shown)) return;
    const now = clock().now();
    const decision = skipDecision(now, execValues._systm_skip1, execValues.skip_count);
    if (decision === 'ignored') return;
    if (decision === 'timed') execValues._systm_skip1 = now;
    execValues.skip_count += 1;
    await this._getNextItem2(shown, 'swipe');
  }

  /** Fetches and presents the next word, its reads ahead of the answer's records (learning_store's lane). */
  private startNextItem(ahead?: PickedAhead): void {
    this.nextItem = nextWordFirst(() => this._incrementCounter(ahead)).catch((error: unknown) => {
      console.log('next word not shown:', errorText(error));
      // The learner is not left with a page that takes no input: it shows `item` again, which is the
      // answered word, or the next word when that was already picked (a failed read-aloud step).
      this.presentItem();
    });
  }

  async _incrementCounter(ahead?: PickedAhead): Promise<void> {
    plan.item = await this.getItem(ahead);
    this.presentItem();
  }

  /** Puts `item` on screen, ready for its answer, and rebuilds every practice page. */
  private presentItem(): void {
    this.tapOnReplacedWordBefore = undefined;
    presentedWord.present(plan.item, plan.itemPre, this.barNow());
    this.keepStartWordSoon();
  }

  private barNow(): PreviousWordBar {
    return {
      text: prefs().getString(preference_preword),
      lastCorrect: execValues.last_correct,
      reviewCount: this.reviewCount,
    };
  }

  /**
   * Once the answer's records are written, takes it off the journal and posts its study log, so the server
   * hears only of answers the phone kept; nobody waits for it. An answer whose records failed stays in the
   * journal, for the next start to replay.
   */
  add_study_log(answer: JournalledAnswer, recorded: Promise<void>): void {
    recorded.then(
      () => {
        forgetAnswer(answer.id);
        postStudyLog(answer.studyLog);
      },
      () => console.log('study log not sent: the answer was not recorded'),
    );
  }

  /** Registers with WeChat (the same id on Android and iOS) and notes whether WeChat is installed. */
  async _initFluwx(): Promise<void> {
    const sdk = wechat();
    await sdk.register(app_wx_id);
    console.log('WeChat installed:', await sdk.isInstalled());
  }

  /** Fetches and plays the sentence recording of the word shown. */
  getSentenceVoiRes(): Promise<void> {
    return loadSentenceOf(plan.item, (path) => this.keepSentenceFile(path));
  }

  /** Fetches and plays the voiced recording of the word shown, in a man's voice four times in ten. */
  getZheVoiRes(): Promise<void> {
    const voice = voiceOfDraw(random().nextInt(10));
    return this._loadSentenceVoiFile(voicedAddress(plan.item, voice), voicedFileName(plan.item.word));
  }

  _loadSentenceVoiFile(address: string, fileName: string): Promise<void> {
    return loadSentenceVoiFile(address, fileName, (path) => this.keepSentenceFile(path));
  }

  private keepSentenceFile(path: string): void {
    this.sentenceFile = path;
    this.rebuild();
  }

  /** The previous-word bar and the review count of the word on screen (before the first word, as stored). */
  shownBar(): PreviousWordBar {
    return presentedWord.current?.bar ?? this.barNow();
  }

  /** "归档": archives the word shown while it waits for its answer; the page stays on it. */
  archive(shown = this.displayed()): void {
    if (!presentedWord.waiting(shown)) return;
    void addAlreadyWord(shown.word, shown.zh);
  }

  /** The word whose detail page an input on `shown` opens ("提示", the question, the page's end), if it may. */
  detailOf(shown: PlanWordItem): PlanWordItem | undefined {
    return presentedWord.waiting(shown)?.item;
  }

  /** The word before `shown`, which the previous-word bar and the rightward swipe open, if they may. */
  previousOf(shown: PlanWordItem): PlanWordItem | undefined {
    return presentedWord.waiting(shown)?.previous;
  }

  /** A touch on the sentence of the word shown: plays its recording; a failure is dropped, as for every tap. */
  playSentence(shown = this.displayed()): void {
    startUnawaited(
      'sentence audio',
      loadSentenceOf(shown, (path) => this.keepSentenceFile(path)),
    );
  }
}

/** The engine state of a new practice page, its data load started. */
export function createExecState(): _ExecState {
  const state = new _ExecState();
  state.initState();
  return state;
}
