import { useModal } from '../ionic/modal';
import { assetUrl } from '../platform/assets';
import { shareTargets, shareTo } from './share_session';
import './share.css';

/** The two share targets side by side, each a picture above its caption. */
export function SharePanel() {
  return (
    <div className="share-panel">
      {shareTargets.map((target) => (
        <button key={target.scene} type="button" className="share-target" onClick={() => shareTo(target)}>
          <img src={assetUrl(target.picture)} alt="" height={60} />
          <span className="share-target-caption">{target.caption}</span>
        </button>
      ))}
    </div>
  );
}

/** The share sheet: title, the targets, and a close picture. */
export function Share({ onClose }: { onClose: () => void }) {
  return (
    <div className="share-sheet">
      <div className="share-title">分享给</div>
      <div className="share-divider" />
      <SharePanel />
      <div className="share-divider" />
      <button type="button" className="share-close" aria-label="关闭" onClick={onClose}>
        <img src={assetUrl('assets/images/icon-close-share@3x.png')} alt="" height={28} />
      </button>
    </div>
  );
}

/** Gives the action that opens the share sheet as a modal sheet from the bottom of the screen. */
export function useShareSheet(): () => void {
  const present = useModal((close) => <Share onClose={close} />);
  return () => present({ cssClass: 'share-modal', breakpoints: [0, 1], initialBreakpoint: 1 });
}
