// Ionic's modal with React content, opened through its controller from a module of its own, so that the
// modal's code lands with the screens that open one instead of in the first load. The content is a React
// tree of its own inside the modal, unmounted when the modal closes.
import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useCallback, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useOverlay } from './overlay';

/** Gives the action that shows `content` (given the action that closes the modal) in a modal. */
export function useModal(
  content: (close: () => void) => ReactNode,
): (options: Omit<ModalOptions, 'component'>) => void {
  const createModal = useCallback(
    async (options: Omit<ModalOptions, 'component'>) => {
      defineCustomElement();
      const container = document.createElement('div');
      const modal = await modalController.create({ ...options, component: container });
      const root = createRoot(container);
      root.render(content(() => void modal.dismiss()));
      void modal.onDidDismiss().then(() => root.unmount());
      return modal;
    },
    [content],
  );
  const present = useOverlay(createModal, 'drop');
  return (options) => void present(options);
}
