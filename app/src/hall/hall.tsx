import { useEffect } from 'react';
import { prepareDictionarySearch } from '../db/dic_db';
import { assetUrl } from '../platform/assets';
import { TabPageStack } from '../pages/page_host';
import { pageRequest, type PageRequest } from '../pages/page_names';
import { pages } from '../pages/page_service';
import { PageScaffold } from '../ui/page_scaffold';
import { hallPictures } from './hall_entries';
import '../theme/hall.css';

/** Entries react when the finger is lifted over them, not to a tap gesture. */
function open(page: PageRequest | undefined): void {
  if (page) pages.open(page);
}

/** A picture entry across the full width. */
export function Hall_item({ picture, page, name }: { picture: string; page?: PageRequest; name: string }) {
  return (
    <button type="button" className="hall-item" aria-label={name} onPointerUp={() => open(page)}>
      <img src={assetUrl(picture)} alt={name} />
    </button>
  );
}

/** A text row: a small icon, the caption and a grey mark at the end. */
export function Hall_Item2({ icon, caption, page }: { icon: string; caption: string; page: PageRequest }) {
  return (
    <button type="button" className="hall-item2" onPointerUp={() => open(page)}>
      <img src={assetUrl(icon)} alt="" width={16} height={16} />
      <span className="hall-item2-caption">{caption}</span>
      <span className="hall-item2-mark" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** The hall tab: a column of entries, each opening one page inside the tab. */
export function Hall() {
  // The dictionary is one tap away: its index is read while the learner is still in the hall.
  useEffect(prepareDictionarySearch, []);
  return (
    <TabPageStack>
      <PageScaffold title="大厅" back={false} contentClassName="hall-page">
        <div className="hall-entries">
          {hallPictures.map((entry) => (
            <Hall_item key={entry.name} name={entry.name} picture={entry.picture} page={entry.page} />
          ))}
          <Hall_Item2 icon="assets/images/ic_feedback.png" caption="我要反馈" page={pageRequest('feedback')} />
        </div>
      </PageScaffold>
    </TabPageStack>
  );
}
