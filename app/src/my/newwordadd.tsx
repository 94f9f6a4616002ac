import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { useRef, useState } from 'react';
import { useClosePage } from '../pages/page_host';
import { PageScaffold } from '../ui/page_scaffold';
import { NewWordForm } from './new_word_form';
import './books.css';

type FormField = 'word' | 'explanation' | 'note';

const fields: ReadonlyArray<{ field: FormField; label: string }> = [
  { field: 'word', label: '添加单词' },
  { field: 'explanation', label: '添加解释' },
  { field: 'note', label: '添加备注' },
];

/** The form for a word of the learner's own; saving does not wait for the database and closes the page. */
export function NewWordAdd() {
  const [form] = useState(() => new NewWordForm());
  const store = (field: FormField) => (event: { detail: { value?: string | number | null } }) => {
    form[field] = String(event.detail.value ?? '');
  };
  const close = useClosePage();
  // A second tap before the page has gone must not save the word twice.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    saved.current = true;
    void form.save();
    close();
  };
  return (
    <PageScaffold title="添加新词">
      <div className="new-word-form">
        {fields.map(({ field, label }) => (
          <IonInput
            key={field}
            className="new-word-field"
            label={label}
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            onIonInput={store(field)}
            onIonChange={store(field)}
          />
        ))}
        <IonButton expand="block" className="new-word-save" onClick={save}>
          添加并保存
        </IonButton>
      </div>
    </PageScaffold>
  );
}
