import { IonButton } from '../ionic/button';
import { useState } from 'react';
import './setting.css';

/** A one-button dialog; its content is plain text (server messages never become markup). */
export function MessageDialog({ message, onClose }: { message: string | undefined; onClose: () => void }) {
  if (message === undefined) return null;
  return (
    <div className="message-dialog-backdrop">
      <div className="message-dialog" role="dialog" aria-modal="true">
        <div className="message-dialog-content">{message}</div>
        <div className="message-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            确认
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** The message a page shows in its dialog, with the functions that show and close it. */
export function useMessageDialog(): {
  message: string | undefined;
  show: (message: string) => void;
  close: () => void;
} {
  const [message, setMessage] = useState<string>();
  return { message, show: setMessage, close: () => setMessage(undefined) };
}
