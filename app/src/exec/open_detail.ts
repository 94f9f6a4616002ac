import type { PlanWordItem } from '../db/plandb';
import { open } from '../pages/page_service';

/** Opens the detail page of a word; an empty item (no word on screen yet) opens nothing. */
export function openDetail(item: PlanWordItem): void {
  if (item.isEmpty) return;
  open('wordDetail', { item });
}
