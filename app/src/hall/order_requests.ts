import { sendRequest } from '../userref/request';
import { OrderModel, type OrderList } from './ordermodel';

export const path_studyRank_today = 'app/statistics/studyRank?type=0';
export const path_studyRank_month = 'app/statistics/studyRank?type=1';

/** Loads one period's ranking; an answer without "data" fails, one without "list" gives no rows. */
async function getOrderData(path: string): Promise<OrderList[]> {
  const model = OrderModel.fromJson(await sendRequest({ method: 'GET', path }));
  if (!model.data) throw new Error('the answer has no "data"');
  return model.data.list ?? [];
}

export function getOrderDataTday(): Promise<OrderList[]> {
  return getOrderData(path_studyRank_today);
}

export function getOrderDataTmonth(): Promise<OrderList[]> {
  return getOrderData(path_studyRank_month);
}
