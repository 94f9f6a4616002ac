// What every word book page keeps: the rows its load delivered and the word last looked up for the
// detail page. A book can be opened while the first copy of the word database is still running (the me
// tab is one tap away from the practice tab that starts it), so its reads wait for the database to be in
// place rather than open an empty file. The archive also remembers the removals it has submitted, so
// that its reload reads the table only after they are done.
import { copywordinfo } from '../db/common';
import { getReviewItem, removeAlreadyWord, type PlanWordItem } from '../db/plandb';
import { errorText } from '../utils/load_state';

export class BookState<T> {
  rows: T[] = [];
  /** The practice item of the word last looked up for the detail page. */
  item: PlanWordItem | undefined;

  private inPlace: Promise<void> | undefined;

  constructor(private readonly reader: () => Promise<T[]>) {}

  /** Reads the book's rows and keeps them. */
  async getStaData(): Promise<void> {
    await (this.inPlace ??= copywordinfo());
    this.rows = await this.reader();
  }

  /** Looks up the practice item of a listed word and keeps it; undefined when the study plan has none. */
  async lookUpItem(word: string): Promise<PlanWordItem | undefined> {
    const item = await getReviewItem(word);
    this.item = item.isEmpty ? undefined : item;
    return this.item;
  }
}

export class ArchiveState<T> extends BookState<T> {
  private removals: Promise<void> = Promise.resolve();

  /** Submits the removal of a word from the archive; a failure is noted and leaves the word listed. */
  removeWord(word: string): void {
    this.removals = this.removals.then(() =>
      removeAlreadyWord(word).then(
        () => undefined,
        (error: unknown) => console.log(`removeAlreadyWord failed: ${errorText(error)}`),
      ),
    );
  }

  override async getStaData(): Promise<void> {
    await this.removals;
    await super.getStaData();
  }
}
