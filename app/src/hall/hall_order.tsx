/*
 * Shows two rankings, one per tab, with a table for the selected one. Each has its own load, so a
 * failure or a wait in one is seen only under its own tab, and switching tabs merely picks which
 * load is drawn.
 */
import { IonLabel } from '../ionic/label';
import { IonSegment, IonSegmentButton } from '../ionic/segment';
import { useState } from 'react';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { PageScaffold } from '../ui/page_scaffold';
import { getOrderDataTday, getOrderDataTmonth } from './order_requests';
import { getOrdDataList } from './order_rows';
import type { OrderList } from './ordermodel';
import type { LoadState } from '../utils/load_state';

/**
 * Each label is at once the caption, the segment's value and the key into the loads, so a changed
 * label must change in the initial selection and in the loads too.
 */
const tabs = ['今天', '本月'] as const;
type Tab = (typeof tabs)[number];

/**
 * Rows are keyed by rank, which comes from the list position and so is unique even if a uid is
 * missing or repeated: a third entry with uid 52 and num 120 reads "会员52学习了120个" and "第3名".
 */
function OrderTable({ list }: { list: readonly OrderList[] }) {
  return (
    <table className="hall-order-table">
      <thead>
        <tr>
          <th>ID</th>
          <th>名次</th>
        </tr>
      </thead>
      <tbody>
        {getOrdDataList(list).map((row) => (
          <tr key={row.rank}>
            <td>{row.member}</td>
            <td>{row.rank}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The study ranking of today and of this month; both load when the page opens, once. */
export function HallOrderPage() {
  const [today] = useLoad(getOrderDataTday);
  const [month] = useLoad(getOrderDataTmonth);
  const [selected, setSelected] = useState<Tab>('今天');
  const loads: Record<Tab, LoadState<OrderList[]>> = { 今天: today, 本月: month };
  return (
    <PageScaffold title="记词排行榜" contentClassName="hall-order-page">
      <IonSegment
        className="hall-order-tabs"
        scrollable
        value={selected}
        onIonChange={(event) => setSelected(event.detail.value as Tab)}
      >
        {tabs.map((tab) => (
          <IonSegmentButton key={tab} value={tab} className={tab === selected ? 'selected-tab' : undefined}>
            <IonLabel>{tab}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="hall-order-tab-body" data-tab={selected}>
        <LoadStateView state={loads[selected]}>{(list) => <OrderTable list={list} />}</LoadStateView>
      </div>
    </PageScaffold>
  );
}
