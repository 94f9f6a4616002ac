import { IonContent, IonHeader } from '../ionic/page_frame';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../ionic/refresher';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { onAppPaused } from '../platform/app_pause';
import { afterNextPaint } from '../platform/frames';
import { practiceSessionEnded } from '../userref/backup_sync';
import { globals } from '../config/config';
import { databaseCopy, databaseCopyText, onDatabaseCopyChange } from '../db/common';
import type { PlanWordItem } from '../db/plandb';
import { firstWordShown } from '../ui/after_first_word';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { useRebuild } from '../ui/rebuild';
import { BottomArrivals, HorizontalDrag } from '../ui/drag_gesture';
import { createExecState, getAvgDt, type _ExecState } from './exec';
import { AnswerList, WordText_Pre } from './exec_layout_element';
import { practiceDirection, questionText } from './answer_options';
import { ProgressBarStateless } from './progressBarStateless';
import { startWordReplacedText } from './practice_texts';
import { SettingButtons } from './settingButton';
import { WordText, WordText2, WordText3 } from './textRef';
import { openDetail } from '../ui/open_detail';
import '../theme/exec.css';
import { errorText, type LoadState } from '../utils/load_state';

/**
 * The work is already running when it gets here; a rejection ends as one console line, so event
 * handlers and effects can drop the promise without causing an unhandled rejection.
 */
function logged(name: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.log(`${name} failed:`, errorText(error)));
}

function onRefresh(event: CustomEvent<RefresherEventDetail>): void {
  console.log('_onRefresh...');
  event.detail.complete();
}

/** The content for the current word: previous word, progress, word card, options and root notes. */
function ExecBody({ engine, item }: { engine: _ExecState; item: PlanWordItem }) {
  const direction = practiceDirection(globals.pre_modelValue, globals.model_mix);
  const openCurrent = () => openDetail(engine.detailOf(item));
  const bar = engine.shownBar();
  return (
    // Marked while the word is the start snapshot's and the engine has not yet taken it (its taps are held).
    <div className="exec-body" data-start-word={engine.paintsEarly ? 'painted' : undefined}>
      <WordText_Pre text={bar.text} last_correct={bar.lastCorrect} onTap={() => openDetail(engine.previousOf(item))} />
      <ProgressBarStateless reviewCount={bar.reviewCount} avgDt={getAvgDt()} />
      <div className="word-card">
        <WordText text={questionText(item, direction)} onTap={openCurrent} />
        <div className="exec-divider" />
        <WordText2 item={item} onTap={() => engine.playSentence(item)} />
        <div className="exec-divider" />
        <WordText3 item={item} onTap={() => engine.playSentence(item)} />
      </div>
      <AnswerList key={item.word} item={item} answers={engine} />
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="exec-spacer" />
      ))}
      <div className="exec-divider" />
      <WordText text={item.word_etyma} onTap={openCurrent} />
      <div className="exec-divider" />
    </div>
  );
}

/** The load as the page shows it while the snapshot's word is on screen: the word stays in the same place. */
const paintedEarly: LoadState<void> = { status: 'done', value: undefined };

/** The practice tab's page: the engine's current word as a question with its options. */
export function Exec() {
  const [engine] = useState(createExecState);
  const [drag] = useState(() => new HorizontalDrag());
  const [bottom] = useState(() => new BottomArrivals());
  const rebuild = useRebuild();
  const [load] = useLoad(() => engine.dataLoad ?? Promise.reject(new Error('practice data load not started')));
  // A start with a snapshot paints its word at once and takes taps on it while the data load runs.
  const [early] = useState(() => engine.paintsEarly);
  useEffect(() => engine.firstBuildShown(), [engine]);
  const content = useRef<HTMLIonContentElement>(null);
  // Every input names the word this build shows; the engine takes it only while that word waits for its answer.
  const shown = engine.displayed();
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  // The next word is drawn in the task that presents it, so it reaches the screen with the next frame
  // instead of after a render scheduled for a later task.
  useEffect(() => engine.subscribe(() => flushSync(rebuild)), [engine, rebuild]);
  // Leaving the practice page, or the app going to the background from it, ends a practice session: the
  // records are backed up then.
  useEffect(() => {
    const stopListening = onAppPaused(() => void practiceSessionEnded());
    return () => {
      stopListening();
      void practiceSessionEnded();
    };
  }, []);
  // Read as an outside store: a copy that starts between this page's first build and its subscription
  // still shows.
  const copying = useSyncExternalStore(onDatabaseCopyChange, () => databaseCopy.inProgress);
  useEffect(() => {
    if (load.status === 'done') firstWordShown();
  }, [load.status]);
  // Every build reloads the options and measures the screen again, for the builds after it: once the build
  // has been painted, so that neither the reads nor the measure (which lays the page out) delay a new word's frame.
  useEffect(() => afterNextPaint(() => logged('devini', engine.devini())));

  useEffect(() => {
    let scroller: HTMLElement | undefined;
    const onScroll = () => {
      if (!scroller || !bottom.scrolled(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight)) return;
      console.log('scrollController', globals.scrollController_count);
      if (globals.scrollController_count > 0) openDetail(engine.detailOf(shownRef.current));
      globals.scrollController_count += 1;
    };
    let stopped = false;
    void content.current?.getScrollElement().then((element) => {
      if (stopped) return;
      scroller = element;
      scroller.addEventListener('scroll', onScroll);
    });
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [bottom, engine]);

  const onPointerMove = (event: PointerEvent) => {
    const swipe = drag.move(event.clientX, event.clientY);
    if (swipe === 'right') {
      console.log(' left croll');
      openDetail(engine.previousOf(shown));
    } else if (swipe === 'left') {
      console.log('right croll');
      logged('swipe skip', engine._skip1(shown));
    }
  };
  // The title bar and the pull-to-refresh control are the same for every word: built once, so that a new
  // word rebuilds only the practice content. Their inputs act on the word shown when they fire.
  const [header] = useState(() => (
    <IonHeader>
      <SettingButtons
        onSkip={() => logged('跳过', engine.skip(shownRef.current))}
        onArchive={() => engine.archive(shownRef.current)}
        onHint={() => openDetail(engine.detailOf(shownRef.current))}
      />
    </IonHeader>
  ));
  const [refresher] = useState(() => (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  ));

  return (
    <div className="ion-page exec-page">
      {header}
      <IonContent
        ref={content}
        className="exec-content"
        onPointerDown={(event) => drag.down(event.clientX, event.clientY)}
        onPointerMove={onPointerMove}
        onPointerUp={() => drag.up()}
        onPointerCancel={() => drag.up()}
        onClickCapture={(event) => {
          // The release that ends a sideways drag is not a tap on what lies under it.
          if (drag.claimedLastPointer()) event.stopPropagation();
        }}
      >
        {refresher}
        {copying && <div className="exec-copy-progress">{databaseCopyText}</div>}
        {engine.tapOnReplacedWordBefore === shown && (
          <div className="exec-start-dropped" role="status">
            {startWordReplacedText}
          </div>
        )}
        <LoadStateView state={early && load.status === 'waiting' ? paintedEarly : load}>
          {() => <ExecBody engine={engine} item={shown} />}
        </LoadStateView>
      </IonContent>
    </div>
  );
}
