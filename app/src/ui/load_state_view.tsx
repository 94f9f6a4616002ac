import { useEffect, useState, type ReactNode } from 'react';
import { activeText, loadErrorText, notStartedTextLong, type LoadState } from '../utils/load_state';
import { ProgressIndicator } from './progress_indicator';

/**
 * Starts `start` once, when the calling screen is created, and follows it. Passing `undefined` means
 * the screen has no load started.
 */
export function useLoad<T>(start: (() => Promise<T>) | undefined): [LoadState<T>, () => void] {
  const [generation, setGeneration] = useState(0);
  const [state, setState] = useState<LoadState<T>>(start ? { status: 'waiting' } : { status: 'none' });
  useEffect(() => {
    if (!start) return;
    let current = true;
    start().then(
      (value) => current && setState({ status: 'done', value }),
      (error: unknown) => current && setState({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
    // The load belongs to the screen's creation (or an explicit restart), not to later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);
  const restart = () => {
    if (start) setState({ status: 'waiting' });
    setGeneration((g) => g + 1);
  };
  return [state, restart];
}

export interface LoadStateViewProps<T> {
  state: LoadState<T>;
  /** The text shown when no load was started: the long form, or the short one on some screens. */
  notStartedText?: string;
  children: (value: T) => ReactNode;
}

export function LoadStateView<T>({ state, notStartedText = notStartedTextLong, children }: LoadStateViewProps<T>) {
  switch (state.status) {
    case 'none':
      console.log('还没有开始网络请求');
      return <div className="load-state-text">{notStartedText}</div>;
    case 'active':
      return <div className="load-state-text">{activeText}</div>;
    case 'waiting':
      return (
        <div className="load-state-waiting">
          <ProgressIndicator />
        </div>
      );
    case 'error':
      return <div className="load-state-text load-state-error">{`Error: ${loadErrorText(state.error)}`}</div>;
    case 'done':
      return <>{children(state.value)}</>;
  }
}
