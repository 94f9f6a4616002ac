import { pre_empString, pre_vEnSentenceString, pre_vZhSentenceString } from '../config/config';
import { prefs } from '../platform/prefs';
import { phoneticLineText, sentenceBlockText, type PhoneticWord, type SentenceWord } from './practice_texts';

/** A text in the question style (large, blue, centred); releasing a touch on it calls `onTap`. */
export function WordText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="word-text" onClick={onTap}>
      {text}
    </div>
  );
}

/**
 * The example sentence in the languages the learner chose to see; the two switches are read from the
 * store on every build, so a change on the settings page shows at once.
 */
export function WordText2({ item, onTap }: { item: SentenceWord; onTap: () => void }) {
  const store = prefs();
  const text = sentenceBlockText(item, store.getBool(pre_vEnSentenceString), store.getBool(pre_vZhSentenceString));
  return (
    <div className="word-text2" onClick={onTap}>
      {text}
    </div>
  );
}

/** The phonetic line with the root notes, shown when the root switch (read from the store) is on. */
export function WordText3({ item, onTap }: { item: PhoneticWord; onTap: () => void }) {
  const text = phoneticLineText(item, prefs().getBool(pre_empString));
  return (
    <div className="word-text3" onClick={onTap}>
      {text}
    </div>
  );
}
