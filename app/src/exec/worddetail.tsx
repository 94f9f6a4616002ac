import { IonButton } from '../ionic/button';
import { useState } from 'react';
import type { PlanWordItem } from '../db/plandb';
import { useClosePage } from '../pages/page_host';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { PageScaffold } from '../ui/page_scaffold';
import { pictureAddress } from './media_names';
import { loadSentenceOf } from './sentence_audio';
import { WordText2 } from './textRef';

/** The page's state: its word, the sentence recording it fetches on opening, and where that copy lies. */
class WordDetailPage {
  localFile = '';

  constructor(readonly item: PlanWordItem) {}

  /** Fetches and plays the sentence recording of the page's word. */
  getSentenceVoiRes(onSaved: () => void): Promise<void> {
    return loadSentenceOf(this.item, (path) => {
      this.localFile = path;
      onSaved();
    });
  }
}

/** The picture of the word; one that cannot be loaded leaves its area empty. */
function WordPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className="word-detail-picture-empty" />;
  return <img className="word-detail-picture" src={address} alt="" onError={() => setFailed(true)} />;
}

/** The word in full: word, sentence, picture, meaning and roots; reads the sentence aloud on opening. */
export function WordDetailsPage({ item }: { item: PlanWordItem }) {
  const [state] = useState(() => new WordDetailPage(item));
  const [, setSavedFile] = useState('');
  const [load] = useLoad(() => state.getSentenceVoiRes(() => setSavedFile(state.localFile)));
  const close = useClosePage();
  const playAgain = () => {
    state.getSentenceVoiRes(() => setSavedFile(state.localFile)).catch(() => console.log('sentence audio failed'));
  };
  return (
    <PageScaffold title="单词">
      <LoadStateView state={load}>
        {() => (
          <div className="word-detail">
            <div className="word-detail-card">
              <div className="word-detail-word">{item.word}</div>
              <div className="exec-divider" />
              <WordText2 item={item} onTap={playAgain} />
            </div>
            <WordPicture address={pictureAddress(item)} />
            <div className="word-detail-row word-detail-zh">{item.zh}</div>
            <div className="word-detail-row word-detail-etyma">{item.word_etyma}</div>
            <IonButton expand="block" className="word-detail-continue" onClick={close}>
              继续
            </IonButton>
          </div>
        )}
      </LoadStateView>
    </PageScaffold>
  );
}
