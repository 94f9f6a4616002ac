/*
 * Shows the learner's own id with the stored inviter, and sends a newly typed inviter id. The
 * typed text lives in component state until the save button passes it to bindInviter, together
 * with dialog.show for the messages. The stored inviter is read from the preferences on each
 * render, so a redraw shows what the store then holds.
 */
import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { useState } from 'react';
import { prefs } from '../platform/prefs';
import { errorText } from '../utils/load_state';
import { PageScaffold } from '../ui/page_scaffold';
import { useStoredUid } from '../ui/stored_uid';
import { bindInviter, recommend_id } from '../userref/bind_inviter';
import { MessageDialog, useMessageDialog } from './message_dialog';

/** "我的ID:" with the user id, and the inviter last sent when there is one. */
export function idsLine(uid: string, inviter: string): string {
  // For uid "12" an empty inviter gives "我的ID:12", and inviter "7" gives "我的ID:12 , 推荐人ID:7".
  return inviter === '' ? `我的ID:${uid}` : `我的ID:${uid} , 推荐人ID:${inviter}`;
}

/** The inviter binding: the learner enters the id of the user who invited them and sends it. */
export function Recommend_ref() {
  const [inviter, setInviter] = useState('');
  const dialog = useMessageDialog();
  const store = prefs();
  const uid = useStoredUid();
  const stored = store.getString(recommend_id);

  const onSave = () => {
    bindInviter(inviter, dialog.show).catch((error: unknown) => console.log('bindInviter failed:', errorText(error)));
  };
  // The state must stay a string: null or undefined becomes '', not the text "null", and a number
  // such as 42 becomes "42".
  const onText = (value: string | number | null | undefined) => setInviter(value == null ? '' : String(value));

  return (
    <PageScaffold title="推荐人信息设置" contentClassName="inviter-page">
      <div className="inviter-ids">{idsLine(uid, stored)}</div>
      <IonInput
        className="inviter-input"
        label="请输入推荐人ID"
        labelPlacement="floating"
        fill="outline"
        value={inviter}
        onIonInput={(event) => onText(event.detail.value)}
        onIonChange={(event) => onText(event.detail.value)}
      />
      <IonButton className="inviter-save" expand="block" onClick={onSave}>
        {' 保存 '}
      </IonButton>
      <MessageDialog message={dialog.message} onClose={dialog.close} />
    </PageScaffold>
  );
}
