import { useCallback, useRef } from 'react';

interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * What a call does while an overlay it presented is still open: `drop` presents nothing (a second tap on
 * a sheet does not stack a second sheet), `queue` presents it once the ones before it have closed (every
 * message shows, each after the last).
 */
export type WhileOpen = 'drop' | 'queue';

/** Gives the action that presents an overlay `create` makes, as @ionic/react's overlay hooks do. */
export function useOverlay<O>(
  create: (options: O) => Promise<Overlay>,
  whileOpen: WhileOpen,
): (options: O) => Promise<void> {
  // Settles when the last overlay presented or waiting to be presented has closed; undefined when none is.
  const lastClosed = useRef<Promise<void> | undefined>(undefined);
  return useCallback(
    async (options: O) => {
      const before = lastClosed.current;
      if (before && whileOpen === 'drop') return;
      let closed: () => void = () => undefined;
      const mine = new Promise<void>((resolve) => (closed = resolve));
      lastClosed.current = mine;
      const close = () => {
        if (lastClosed.current === mine) lastClosed.current = undefined;
        closed();
      };
      await before;
      try {
        const overlay = await create(options);
        void overlay.onDidDismiss().then(close);
        await overlay.present();
      } catch (error) {
        close();
        throw error;
      }
    },
    [create, whileOpen],
  );
}
