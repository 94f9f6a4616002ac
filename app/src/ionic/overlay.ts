import { useCallback, useRef } from 'react';

interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Gives the action that presents an overlay `create` makes (as @ionic/react's overlay hooks do): while the
 * one it presented is open, another call presents nothing, so a second tap does not stack a second one.
 */
export function useSingleOverlay<O>(create: (options: O) => Promise<Overlay>): (options: O) => Promise<void> {
  const open = useRef(false);
  return useCallback(
    async (options: O) => {
      if (open.current) return;
      open.current = true;
      const overlay = await create(options).catch((error: unknown) => {
        open.current = false;
        throw error;
      });
      void overlay.onDidDismiss().then(() => (open.current = false));
      await overlay.present();
    },
    [create],
  );
}
