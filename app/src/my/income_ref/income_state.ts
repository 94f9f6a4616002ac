import { sendRequest } from '../../userref/request';
import { epochMillis } from '../../utils/epoch_millis';
import { addToDayRow, addToRow, MySelfCtr, required } from './income_rows';
import { IncomeList } from './incomelist';

// The income details of the last 14 days: the ad totals and the three tables, summed from the
// server's income list. A fresh state starts from zero each time the page opens.

export const incomeWindowMs = 1_209_600_000;

export function incomeListPath(startMs: number, endMs: number): string {
  return `app/account/incomeList?endDate=${endMs}&startDate=${startMs}`;
}

/** The state of the income details page. */
export class incomedetail {
  totalExposure = 0;
  totalClick = 0;
  totalIncome = 0;
  readonly adRows: MySelfCtr[] = [];
  readonly inviteeRows: MySelfCtr[] = [];
  readonly inviterRows: MySelfCtr[] = [];

  getMyIniData(): Promise<void> {
    return this.getIncomeList();
  }

  /** Fetches the income list of the last 14 days and sums it into the totals and rows. */
  async getIncomeList(): Promise<void> {
    const end = epochMillis();
    const start = end - incomeWindowMs;
    const list = IncomeList.fromJson(await sendRequest({ method: 'GET', path: incomeListPath(start, end) }));
    this.add(list);
  }

  /** Sums an income list into this state; an answer without "data" fails. */
  add(list: IncomeList): void {
    const data = list.data;
    if (!data) throw new TypeError('the income list has no "data"');
    const inviterKeys: string[] = [];
    for (const record of data.inviterIncomes ?? []) {
      addToDayRow(this.inviterRows, inviterKeys, record);
      this.totalIncome += record.amount ?? 0;
    }
    const inviteeKeys: string[] = [];
    for (const record of data.inviteeIncomes ?? []) {
      const refer = required(record.refer, 'refer');
      addToRow(this.inviteeRows, inviteeKeys, refer, refer, record);
      this.totalIncome += record.amount ?? 0;
    }
    const adKeys: string[] = [];
    for (const record of data.adIncomes ?? []) {
      addToDayRow(this.adRows, adKeys, record);
      this.totalExposure += record.exposure ?? 0;
      this.totalClick += record.click ?? 0;
      this.totalIncome += record.amount ?? 0;
    }
  }
}
