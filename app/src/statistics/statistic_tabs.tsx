import { IonHeader, IonToolbar } from '../ionic/page_frame';
import { lazy, Suspense, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { preference_count } from '../config/config';
import type { RowMap } from '../platform/sqlite';
import { prefs } from '../platform/prefs';
import { HorizontalDrag } from '../ui/drag_gesture';
import { openDetail } from '../ui/open_detail';
import { errorText, type LoadState } from '../utils/load_state';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { useStoredUid } from '../ui/stored_uid';
import {
  amountCells,
  getCompletionData,
  scoreCells,
  strengtheningCells,
  strengtheningRowLimit,
} from './statistic_rows';
import { StatisticTabsState } from './statistic_state';
import { StatisticTable, TabBuild } from './statistic_tables';
import './statistics.css';

// The chart library is large; it is fetched when the statistics page first shows.
const CompletionChart = lazy(() =>
  import('./completion_chart').then((module) => ({ default: module.CompletionChart })),
);

function getStaDataList(rows: readonly RowMap[]): ReactNode {
  return <StatisticTable columns={['日期', '练习', '正确率', '时长']} rows={rows.map(amountCells)} />;
}

function getCompletionDataList(rows: readonly RowMap[]): ReactNode {
  const items = getCompletionData(rows);
  return (
    <div className="statistic-completion">
      <Suspense fallback={<div className="completion-chart" />}>
        <CompletionChart rows={rows} />
      </Suspense>
      <StatisticTable
        columns={['连续答对次数', '词汇数']}
        rows={items.map((item) => [String(item.continuation), String(item.c)])}
      />
    </div>
  );
}

function getScoreDataList(rows: readonly RowMap[]): ReactNode {
  return <StatisticTable columns={['日期', '得分']} rows={rows.map(scoreCells)} />;
}

function get3exeDataList(rows: readonly RowMap[], onWord: (word: string) => void): ReactNode {
  const wordCount = prefs().getInt(preference_count);
  const cells = rows.slice(0, strengtheningRowLimit).map((row) => {
    const [word, score, speed] = strengtheningCells(row, wordCount);
    const link = (
      <span className="statistic-word-link" onClick={() => onWord(word)}>
        {word}
      </span>
    );
    return [link, score, speed];
  });
  return <StatisticTable columns={['word', '得分', '速度']} rows={cells} />;
}

function TabPage({ load, build }: { load: LoadState<RowMap[]>; build: (rows: RowMap[]) => ReactNode }) {
  return (
    <section className="statistic-tab-page">
      <LoadStateView state={load}>{(rows) => <TabBuild build={() => build(rows)} />}</LoadStateView>
    </section>
  );
}

/** The learner's progress in four tabs: amount per day, completion, daily score, words to strengthen. */
export function Statistic_tabs() {
  const [state] = useState(() => new StatisticTabsState());
  const [amount] = useLoad(() => state.getAmountData());
  const [score] = useLoad(() => state.getScoreData());
  const [strengthening] = useLoad(() => state.get3ExeData());
  const [completion] = useLoad(() => state.getCompletionIndictor());
  const [current, setCurrent] = useState(0);
  const drag = useRef(new HorizontalDrag());
  useStoredUid();

  const showTab = (index: number) => setCurrent(Math.min(state.tabs.length - 1, Math.max(0, index)));
  const onWord = (word: string) => {
    if (drag.current.claimedLastPointer()) return;
    state.getItemDetailPage(openDetail, word).catch((error: unknown) => {
      console.log('word look-up failed:', errorText(error));
    });
  };
  const onPointerMove = (event: PointerEvent) => {
    const swipe = drag.current.move(event.clientX, event.clientY);
    if (swipe) showTab(current + (swipe === 'left' ? 1 : -1));
  };

  return (
    <div className="ion-page statistic-tabs">
      <IonHeader>
        <IonToolbar color="primary">
          <div className="statistic-tab-bar">
            {state.tabs.map((label, index) => (
              <button
                key={label}
                type="button"
                className={`statistic-tab${index === current ? ' current' : ''}`}
                aria-current={index === current ? 'true' : undefined}
                onClick={() => showTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <div
        className="statistic-tab-view"
        onPointerDown={(event) => drag.current.down(event.clientX, event.clientY)}
        onPointerMove={onPointerMove}
        onPointerUp={() => drag.current.up()}
        onPointerCancel={() => drag.current.up()}
      >
        <div className="statistic-tab-track" style={{ transform: `translateX(${-100 * current}%)` }}>
          <TabPage load={amount} build={getStaDataList} />
          <TabPage load={completion} build={getCompletionDataList} />
          <TabPage load={score} build={getScoreDataList} />
          <TabPage load={strengthening} build={(rows) => get3exeDataList(rows, onWord)} />
        </div>
      </div>
    </div>
  );
}
