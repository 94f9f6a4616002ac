import type { PlanWordItem } from '../db/plandb';
import { open } from '../pages/page_service';

/** Opens the detail page of a word; no item or an empty one (no word on screen yet) opens nothing. */
export function openDetail(item: PlanWordItem | undefined): void {
  if (!item || item.isEmpty) return;
  open('wordDetail', { item });
}
