/*
 * Draws the statistics pages side by side in one track and shifts that track to bring the current
 * one into view. A single StatisticTabsState does the reading; each load's state passes through a
 * tab page into a builder that turns the rows into tables, charts or a calendar. Tab buttons and
 * sideways drags both change the page through showTab. The pages in the track must stand in the
 * same order as the labels, because one index selects both.
 */
import { IonHeader, IonToolbar } from '../ionic/page_frame';
import { lazy, Suspense, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { globals, preference_count } from '../config/config';
import type { CompletionCount, DayScore, DayStat, WeakWord } from '../db/learner_rows';
import { prefs } from '../platform/prefs';
import { HorizontalDrag } from '../ui/drag_gesture';
import { openDetail } from '../ui/open_detail';
import { errorText, type LoadState } from '../utils/load_state';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { useStoredUid } from '../ui/stored_uid';
import {
  amountCells,
  fixedText,
  getCompletionData,
  scoreCells,
  strengtheningCells,
  strengtheningRowLimit,
} from './statistic_rows';
import { DayCalendar } from './day_calendar_view';
import { memoryTabLabel, StatisticTabsState, type MemoryTabData } from './statistic_state';
import { StatisticTable, TabBuild } from './statistic_tables';
import './statistics.css';

// The chart library is large; it is fetched when the statistics page first shows.
const CompletionChart = lazy(() =>
  import('./completion_chart').then((module) => ({ default: module.CompletionChart })),
);
/**
 * The import starts only when this chart is first rendered, which needs the memory tab and at
 * least one scheduled word.
 */
const MemoryForecastChart = lazy(() =>
  import('./memory_chart').then((module) => ({ default: module.MemoryForecastChart })),
);

/** The grey line each tab shows while it has nothing to show. */
const emptyTexts = {
  amount: '还没有练习记录，练习之后这里按天列出练习量',
  completion: '还没有完成度，练过的单词会按连续答对次数统计在这里',
  score: '还没有得分，练习之后每天的得分会列在这里',
  strengthening: '还没有需强化的单词，练过的单词里最弱的会列在这里',
  memory: '记忆曲线里还没有单词，用记忆曲线复习练习之后，这里显示每天到期的复习',
} as const;

/**
 * Without rows the calendar is left out, but the table still draws its captions below the empty
 * text.
 */
function getStaDataList(rows: readonly DayStat[]): ReactNode {
  return (
    <>
      {rows.length > 0 && <DayCalendar rows={rows} />}
      <StatisticTable columns={['日期', '练习', '正确率', '时长']} rows={rows.map(amountCells)} />
    </>
  );
}

/**
 * The chart takes the rows as they came, while the table takes the items getCompletionData makes
 * of them. Only the chart sits inside Suspense, so the table is readable while the chart's code is
 * still loading.
 */
function getCompletionDataList(rows: readonly CompletionCount[]): ReactNode {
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

function getScoreDataList(rows: readonly DayScore[]): ReactNode {
  return <StatisticTable columns={['日期', '得分']} rows={rows.map(scoreCells)} />;
}

function get3exeDataList(rows: readonly WeakWord[], onWord: (word: string) => void): ReactNode {
  // Read once per build and used for every row, so all speeds in one table rest on the same
  // setting.
  const wordCount = prefs().getInt(preference_count);
  const cells = rows.slice(0, strengtheningRowLimit).map((row) => {
    const [word, score, speed] = strengtheningCells(row, wordCount);
    // The text shown is also the key handed to onWord for the look-up, so changing how the word is
    // displayed here would not change what is looked up.
    const link = (
      <span className="statistic-word-link" onClick={() => onWord(word)}>
        {word}
      </span>
    );
    return [link, score, speed];
  });
  return <StatisticTable columns={['word', '得分', '速度']} rows={cells} />;
}

interface TabPageProps<T> {
  load: LoadState<T[]>;
  build: (rows: T[]) => ReactNode;
  emptyText: string;
}

/**
 * The builder also runs for an empty list, so it must cope with no rows. TabBuild calls it, so an
 * error thrown while cells are made replaces this tab's content only.
 */
function TabPage<T>({ load, build, emptyText }: TabPageProps<T>) {
  return (
    <section className="statistic-tab-page">
      <LoadStateView state={load}>
        {(rows) => (
          <>
            {rows.length === 0 && <p className="statistic-empty">{emptyText}</p>}
            <TabBuild build={() => build(rows)} />
          </>
        )}
      </LoadStateView>
    </section>
  );
}

/**
 * A recall is a share of one: 0.5 is multiplied to 50 before it is formatted without decimals.
 */
function getMemoryDataView(data: MemoryTabData): ReactNode {
  if (data.scheduled === 0) return <p className="statistic-empty">{emptyTexts.memory}</p>;
  return (
    <div className="memory-forecast">
      <p className="memory-well-recalled">{`今天记得牢的单词（回忆率≥90%）：${data.wellRecalled} 个`}</p>
      <Suspense fallback={<div className="memory-forecast-chart" />}>
        <MemoryForecastChart duePerDay={data.duePerDay} dayStart={data.dayStart} />
      </Suspense>
      <h3 className="memory-due-heading">{`今天到期的单词（${data.dueToday.length} 个）`}</h3>
      <StatisticTable
        columns={['word', '回忆率']}
        rows={data.dueToday.map((due) => [due.word, `${fixedText(due.recall * 100, 0)}%`])}
      />
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: its load starts only when
 * the page includes the memory tab.
 */
function MemoryTabPage({ state }: { state: StatisticTabsState }) {
  // The retention is read when the load starts, so a later change shows only after this page is
  // created anew.
  const [memory] = useLoad(() => state.getMemoryData(globals.value_memory_retention));
  return (
    <section className="statistic-tab-page">
      <LoadStateView state={memory}>{getMemoryDataView}</LoadStateView>
    </section>
  );
}

/** The learner's progress in four tabs: amount per day, completion, daily score, words to strengthen. */
export function Statistic_tabs() {
  // The initialiser runs once, so all loads and look-ups share one object and its single wait for
  // the database.
  const [state] = useState(() => new StatisticTabsState());
  const [amount] = useLoad(() => state.getAmountData());
  const [score] = useLoad(() => state.getScoreData());
  const [strengthening] = useLoad(() => state.get3ExeData());
  const [completion] = useLoad(() => state.getCompletionIndictor());
  const [current, setCurrent] = useState(0);
  // Fixed at creation, so the number of tabs cannot change under the current index. The memory
  // page is added to the track when there are more labels than state.tabs holds.
  const [labels] = useState(() => (globals.pre_reviewMode === 1 ? [...state.tabs, memoryTabLabel] : [...state.tabs]));
  const drag = useRef(new HorizontalDrag());
  // Called for its effect alone: it copies the stored user id into globals once the page is shown.
  useStoredUid();

  // Clamped to the existing tabs: with four labels, 4 becomes 3 and -1 becomes 0, so a swipe past
  // either end stays put.
  const showTab = (index: number) => setCurrent(Math.min(labels.length - 1, Math.max(0, index)));
  const onWord = (word: string) => {
    // The click arrives after the pointer's release. The claim outlives up() and is cleared by the
    // next down(), so it can still be asked here.
    if (drag.current.claimedLastPointer()) return;
    state.getItemDetailPage(openDetail, word).catch((error: unknown) => {
      console.log('word look-up failed:', errorText(error));
    });
  };
  const onPointerMove = (event: PointerEvent) => {
    // A press at x 200 moved level to 180 has gone 20, over the slop of 18, and that step exceeds
    // 10: the swipe is 'left' and the next tab shows. Moves without a press return nothing.
    const swipe = drag.current.move(event.clientX, event.clientY);
    if (swipe) showTab(current + (swipe === 'left' ? 1 : -1));
  };

  // The shift is a percentage of the track's own width, so index 2 gives -200%, two pages along.
  return (
    <div className="ion-page statistic-tabs">
      <IonHeader>
        <IonToolbar color="primary">
          <div className="statistic-tab-bar">
            {labels.map((label, index) => (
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
          <TabPage load={amount} build={getStaDataList} emptyText={emptyTexts.amount} />
          <TabPage load={completion} build={getCompletionDataList} emptyText={emptyTexts.completion} />
          <TabPage load={score} build={getScoreDataList} emptyText={emptyTexts.score} />
          <TabPage
            load={strengthening}
            build={(rows) => get3exeDataList(rows, onWord)}
            emptyText={emptyTexts.strengthening}
          />
          {labels.length > state.tabs.length && <MemoryTabPage state={state} />}
        </div>
      </div>
    </div>
  );
}
