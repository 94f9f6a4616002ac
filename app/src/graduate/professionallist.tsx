import { IonButton } from '../ionic/button';
import { IonItemDivider } from '../ionic/item_divider';
import { IonList } from '../ionic/list';
import { useState } from 'react';
import type { _ChoiceValue } from '../ui/choice_value';
import { _Heading, _RadioItem } from '../ui/radio_item';
import { pages } from '../pages/page_service';
import { pageRequest } from '../pages/page_names';
import { PageScaffold } from '../ui/page_scaffold';
import { storedSubject, storeSubject, subjectChoices } from './subjects';
import './subject_choice.css';

/** The subject choice, shown by builds that ask a new learner for a field of study. */
export function Professionallist() {
  const [tapped, setTapped] = useState(subjectChoices[0]);
  // The subject shown is also the one "确认" stores, so reopening the page and confirming keeps
  // the subject chosen before.
  const chosen = storedSubject(tapped);

  const _onShowNotchChanged = (choice: _ChoiceValue) => {
    storeSubject(choice);
    setTapped(choice);
  };
  const confirm = () => {
    storeSubject(chosen);
    pages.showRoot(pageRequest('index'));
  };

  return (
    <PageScaffold title="选择专业" back={false}>
      <IonList lines="none">
        <_Heading text="学科分类" />
        {subjectChoices.map((subject) => (
          <_RadioItem key={subject.value} choice={subject} current={chosen} onChanged={_onShowNotchChanged} />
        ))}
        <IonItemDivider />
      </IonList>
      <IonButton className="subject-confirm" expand="block" onClick={confirm}>
        确认
      </IonButton>
    </PageScaffold>
  );
}
