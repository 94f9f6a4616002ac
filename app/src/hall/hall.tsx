import type { ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import { pushPage, TabPageStack } from '../utils/navigator';
import { PageScaffold } from '../utils/page_scaffold';
import { ActivityOfRace } from './activity_race';
import { BBS } from './bbs';
import { FeedBack } from './feedback';
import { HallOrderPage } from './hall_order';
import { ReadmeHtml } from './readmehtml';
import { SearchBar, SearchBarType } from './search/search_bar';
import '../theme/hall.css';

type PageMaker = () => ReactNode;

/** Entries react when the finger is lifted over them, not to a tap gesture. */
function open(page: PageMaker | undefined): void {
  if (page) void pushPage(page);
}

/** A picture entry across the full width. */
export function Hall_item({ picture, page, name }: { picture: string; page?: PageMaker; name: string }) {
  return (
    <button type="button" className="hall-item" aria-label={name} onPointerUp={() => open(page)}>
      <img src={assetUrl(picture)} alt={name} />
    </button>
  );
}

/** A text row: a small icon, the caption and a grey mark at the end. */
export function Hall_Item2({ icon, caption, page }: { icon: string; caption: string; page: PageMaker }) {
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
  return (
    <TabPageStack>
      <PageScaffold title="大厅" back={false} contentClassName="hall-page">
        <div className="hall-entries">
          <Hall_item
            name="词典查询"
            picture="assets/images/ic_hall_search.png"
            page={() => <SearchBar type={SearchBarType.normal} />}
          />
          <Hall_item name="记词排行榜" picture="assets/images/ic_hall_order.png" page={() => <HallOrderPage />} />
          <Hall_item name="使用说明" picture="assets/images/ic_hall_info.png" page={() => <ReadmeHtml />} />
          <Hall_item name="挑战赛" picture="assets/images/ic_hall_challenge.png" page={() => <ActivityOfRace />} />
          <Hall_item name="论论区" picture="assets/images/ic_hall_bbs.png" page={() => <BBS />} />
          <Hall_Item2 icon="assets/images/ic_feedback.png" caption="我要反馈" page={() => <FeedBack />} />
        </div>
      </PageScaffold>
    </TabPageStack>
  );
}
