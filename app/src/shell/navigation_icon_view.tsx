import { assetUrl } from '../platform/assets';

export interface NavigationIconViewProps {
  /** Picture key when current, e.g. "assets/images/exec.png". */
  activePicture: string;
  /** Picture key otherwise, e.g. "assets/images/exec-gray.png". */
  picture: string;
  title: string;
  current: boolean;
  onSelect: () => void;
}

/** One entry of the main screen's tab bar; its highlight animates over 200 ms. */
export function NavigationIconView({ activePicture, picture, title, current, onSelect }: NavigationIconViewProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={`navigation-icon-view${current ? ' current' : ''}`}
      onClick={onSelect}
    >
      <img src={assetUrl(current ? activePicture : picture)} alt="" width={26} height={26} />
      <span>{title}</span>
    </button>
  );
}
