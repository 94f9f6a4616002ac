import { useEffect, useReducer } from 'react';

// Process-wide values live in plain modules; screens that show them subscribe here and are rebuilt when
// a module announces a change.
const listeners = new Set<() => void>();

export function notifyRebuild(): void {
  for (const listener of [...listeners]) listener();
}

export function useRebuildOnNotify(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(rebuild);
    return () => {
      listeners.delete(rebuild);
    };
  }, []);
}

export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}
