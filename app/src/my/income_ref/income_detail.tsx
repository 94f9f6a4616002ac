/*
 * Shows the learner's ad income as a date range, a line of totals and three tables. Opening the
 * page creates one incomedetail, whose getMyIniData fills the totals and row lists; nothing below
 * the title that depends on them is drawn until that load is done. Number formatting and the cells
 * of each row come from income_rows, while this code supplies the captions and layout.
 */
import { useState } from 'react';
import { clock } from '../../platform/clock';
import { formatDate } from '../../utils/date_format_base';
import { notStartedTextShort } from '../../utils/load_state';
import { LoadStateView, useLoad } from '../../ui/load_state_view';
import { PageScaffold } from '../../ui/page_scaffold';
import { clickRateText, fixedText, getSelfCtrDataList, type MySelfCtr } from './income_rows';
import { incomedetail, incomeWindowMs } from './income_state';
import './income.css';

const dayItems = ['yyyy', '-', 'mm', '-', 'dd'];

/** The 14 days the page covers, taken when the line is made. */
export function DateIndicator() {
  // One clock reading serves both ends, so they stay exactly incomeWindowMs apart even around
  // midnight.
  const now = clock().now();
  return (
    <div className="income-date-range">
      {formatDate(now - incomeWindowMs, dayItems) + '至' + formatDate(now, dayItems)}
    </div>
  );
}

/** The ad totals: exposures, clicks, click rate and income, each above its caption. */
export function Ctr_indicator(props: { exposure: string; click: string; rate: string; income: string }) {
  // The captions double as React keys below, so they must differ from one another.
  const columns = [
    [props.exposure, '展现'],
    [props.click, '点击'],
    [props.rate, '点击率'],
    [props.income, '收入'],
  ];
  return (
    <div className="income-totals">
      {columns.map(([value, caption]) => (
        <div key={caption} className="income-total">
          <div className="income-total-value">{value}</div>
          <div className="income-total-caption">{caption}</div>
        </div>
      ))}
    </div>
  );
}

/** The three tables: what each holds, its title and the caption of its first column. */
export const incomeTables = {
  ad: { title: '广告收入（按日）', firstCaption: '日期' },
  invitee: { title: '邀请用户带来的收入（按用户）', firstCaption: '用户id' },
  inviter: { title: '通过推荐人的收入（按日）', firstCaption: '日期' },
} as const;

/**
 * Each row is keyed by its first cell, the date or user id, so that value has to be unique within
 * a table.
 */
function IncomeTable({ rows, name }: { rows: MySelfCtr[]; name: keyof typeof incomeTables }) {
  const { title, firstCaption } = incomeTables[name];
  // Cells are placed by position, so this order must match what getSelfCtrDataList returns; income
  // comes before click rate here, unlike in the totals.
  const captions = [firstCaption, '展现', '点击', '收入', '点击率'];
  return (
    <table className={`income-table income-table-${name}`}>
      <caption className="income-table-title">{title}</caption>
      <thead>
        <tr>
          {captions.map((caption) => (
            <th key={caption}>{caption}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {getSelfCtrDataList(rows).map((cells) => (
          <tr key={cells[0]}>
            {cells.map((cell, index) => (
              <td key={index}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The income details of the last 14 days; loaded once, from zero, each time the page opens. */
export function Income_detail() {
  const [state] = useState(() => new incomedetail());
  // Resolves to the state object itself, so the render callback below receives it already filled.
  const [load] = useLoad(() => state.getMyIniData().then(() => state));
  // The overall click rate is worked out from the two totals, not averaged from rates: 1 click in
  // 10 exposures and 1 in 90 make 2 in 100.
  return (
    <PageScaffold title="收入明细">
      <LoadStateView state={load} notStartedText={notStartedTextShort}>
        {(loaded) => (
          <div className="income-detail">
            <DateIndicator />
            <Ctr_indicator
              exposure={String(loaded.totalExposure)}
              click={String(loaded.totalClick)}
              rate={clickRateText(loaded.totalClick, loaded.totalExposure)}
              income={fixedText(loaded.totalIncome, 2)}
            />
            <IncomeTable name="ad" rows={loaded.adRows} />
            <IncomeTable name="invitee" rows={loaded.inviteeRows} />
            <IncomeTable name="inviter" rows={loaded.inviterRows} />
          </div>
        )}
      </LoadStateView>
    </PageScaffold>
  );
}
