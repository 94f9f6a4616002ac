import { useReducer } from 'react';

/** A function that rebuilds the calling screen, for state kept outside React. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}
