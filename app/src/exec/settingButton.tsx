import { IonToolbar } from '@ionic/react';
import type { PlanWordItem } from '../db/plandb';
import { open } from '../pages/page_service';
import { openDetail } from './open_detail';

export interface SettingButtonsProps {
  item: PlanWordItem;
  /** The engine's right-answer handler: a skipped word counts as known. */
  onSkip: () => void;
  /** Archives the word shown; the page stays on it. */
  onArchive: () => void;
}

/** The practice page's title bar: skip, settings, archive and hint. */
export function SettingButtons({ item, onSkip, onArchive }: SettingButtonsProps) {
  // Until the first word has arrived there is nothing to skip, archive or explain.
  const forWord = (action: () => void) => () => {
    if (!item.isEmpty) action();
  };
  const buttons: Array<[string, () => void]> = [
    ['跳过', forWord(onSkip)],
    ['设置', () => open('settings')],
    ['归档', forWord(onArchive)],
    ['提示', () => openDetail(item)],
  ];
  return (
    <IonToolbar color="primary" className="setting-buttons">
      <div className="setting-buttons-row">
        {buttons.map(([caption, onTap]) => (
          <button key={caption} type="button" className="setting-button" onClick={onTap}>
            {caption}
          </button>
        ))}
      </div>
    </IonToolbar>
  );
}
