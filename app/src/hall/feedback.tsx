/*
 * Sends what the learner types to the server and shows the verdict in a dialog. The text lives in
 * the page's state; a tap on the button passes it through postFeedback, and feedbackDialogText
 * turns the returned result into the message. The text stays in the box after sending, whatever
 * the outcome.
 */
import { useAlert } from '../ionic/alert';
import { IonButton } from '../ionic/button';
import { IonTextarea } from '../ionic/textarea';
import { useState } from 'react';
import { PageScaffold } from '../ui/page_scaffold';
import { feedbackDialogText } from './feedback_body';
import { postFeedback } from './feedback_request';
import { service_wechat_id } from '../config/config';
import { errorText } from '../utils/load_state';

/** The feedback page: a text, a send button, and the customer-service contact. */
export function FeedBack() {
  const [text, setText] = useState('');
  const showAlert = useAlert();

  // Each tap sends, also an empty text; a failed request leaves the page as it was.
  const add_feedback = async (content: string) => {
    try {
      const answer = await postFeedback(content);
      // A refusal by the server is no exception: any msg other than "OK" still reaches this
      // dialog, as the apology followed by that msg, or by the code when msg is absent.
      await showAlert({ message: feedbackDialogText(answer.result), buttons: ['确认'], cssClass: 'feedback-dialog' });
    } catch (error) {
      console.log('feedback not sent:', errorText(error));
    }
  };

  return (
    <PageScaffold title="意见反馈" contentClassName="feedback-page">
      <IonTextarea
        className="feedback-input"
        label="请输入反馈内容"
        labelPlacement="floating"
        fill="outline"
        rows={6}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <IonButton className="feedback-submit" expand="block" onClick={() => void add_feedback(text)}>
        {' 提交 '}
      </IonButton>
      <p className="feedback-contact">客服微信:{service_wechat_id}</p>
    </PageScaffold>
  );
}
