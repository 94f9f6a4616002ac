import { IonToolbar } from '../ionic/page_frame';
import { open } from '../pages/page_service';

export interface SettingButtonsProps {
  /** The engine's skip: the word shown counts as known. */
  onSkip: () => void;
  /** Archives the word shown; the page stays on it. */
  onArchive: () => void;
  /** Opens the detail page of the word shown. */
  onHint: () => void;
}

/**
 * The practice page's title bar: skip, settings, archive and hint. The engine decides whether the word
 * shown may take the input (nothing before the first word, nothing between an answer and the next word).
 */
export function SettingButtons({ onSkip, onArchive, onHint }: SettingButtonsProps) {
  const buttons: Array<[string, () => void]> = [
    ['跳过', onSkip],
    ['设置', () => open('settings')],
    ['归档', onArchive],
    ['提示', onHint],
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
