// What the statistics page holds: its tab labels, the four loads it starts once when it is created, the
// rows they brought, and the word last looked up for the detail page.
import { copywordinfo } from '../db/common';
import { get3ExeDataFromTable, getCorrStaData, getScoreDataFromTable } from '../db/execdb';
import { getReviewItem, type PlanWordItem } from '../db/plandb';
import type { CompletionCount, DayScore, DayStat, WeakWord } from '../db/learner_rows';
import { scheduledWords } from '../db/memorydb';
import { getCompletionTable } from '../db/statistic_db';
import { clampRetention } from '../db/memory_schedule';
import { clock } from '../platform/clock';
import { localDayStart, memoryForecast, type MemoryForecast } from './memory_forecast';

export const tabLabels = ['数量', '完成度', '得分', '需强化'] as const;
/** The tab added in the memory-curve review mode. */
export const memoryTabLabel = '记忆';

/** What the memory tab shows: the forecast from the start of today, and how many words are scheduled. */
export interface MemoryTabData extends MemoryForecast {
  dayStart: number;
  scheduled: number;
}

export class StatisticTabsState {
  readonly tabs = tabLabels;
  amountRows: DayStat[] = [];
  scoreRows: DayScore[] = [];
  strengtheningRows: WeakWord[] = [];
  completionRows: CompletionCount[] = [];
  item: PlanWordItem | undefined;
  private inPlace: Promise<void> | undefined;

  /** Every read waits for the database to be in place; the wait is started once, by the first read. */
  private async read<T>(reader: () => Promise<T[]>): Promise<T[]> {
    this.inPlace ??= copywordinfo();
    return this.inPlace.then(reader);
  }

  async getAmountData(): Promise<DayStat[]> {
    this.amountRows = await this.read(getCorrStaData);
    return this.amountRows;
  }

  async getScoreData(): Promise<DayScore[]> {
    this.scoreRows = await this.read(getScoreDataFromTable);
    return this.scoreRows;
  }

  async get3ExeData(): Promise<WeakWord[]> {
    this.strengtheningRows = await this.read(get3ExeDataFromTable);
    return this.strengtheningRows;
  }

  async getCompletionIndictor(): Promise<CompletionCount[]> {
    this.completionRows = await this.read(getCompletionTable);
    return this.completionRows;
  }

  /** The memory-curve forecast at `retention`, from the schedule as it stands now. */
  async getMemoryData(retention: number): Promise<MemoryTabData> {
    this.inPlace ??= copywordinfo();
    await this.inPlace;
    const words = await scheduledWords();
    const now = clock().now();
    const dayStart = localDayStart(now);
    return { ...memoryForecast(words, now, dayStart, clampRetention(retention)), dayStart, scheduled: words.length };
  }

  /** Looks the word up in the study plan and, when an item came back, hands it to `open`. */
  async getItemDetailPage(open: (item: PlanWordItem) => void, word: string): Promise<PlanWordItem> {
    const item = await getReviewItem(word);
    this.item = item;
    if (!item.isEmpty) open(item);
    return item;
  }
}
