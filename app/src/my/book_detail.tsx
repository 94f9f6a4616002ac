import type { PlanWordItem } from '../db/plandb';
import { openDetail } from '../ui/open_detail';
import { errorText } from '../utils/load_state';
import type { BookState } from './book_state';

/** Opens the detail page of a listed word on top of the book, when the study plan has an item for it. */
export async function getItemDetailPage(state: BookState<unknown>, word: string): Promise<PlanWordItem | undefined> {
  const item = await state.lookUpItem(word);
  if (item) openDetail(item);
  return item;
}

/** The handler of a tapped word: a failed look-up opens nothing and is noted. */
export function openWordDetail(state: BookState<unknown>, word: string): void {
  getItemDetailPage(state, word).catch((error: unknown) =>
    console.log(`getItemDetailPage failed: ${errorText(error)}`),
  );
}
