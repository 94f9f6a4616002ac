import type { OrderList } from './ordermodel';

export interface OrderRow {
  /** "会员<uid>学习了<num>个" */
  member: string;
  /** "第<position>名" */
  rank: string;
}

/** One table row per entry, in the server's order: the rank is the position in the list. */
export function getOrdDataList(list: readonly OrderList[]): OrderRow[] {
  return list.map((entry, index) => ({
    member: `会员${entry.uid ?? ''}学习了${entry.num ?? ''}个`,
    rank: `第${index + 1}名`,
  }));
}
