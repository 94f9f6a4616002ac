import { pageRequest, type PageRequest } from '../pages/page_names';
import { SearchBarType } from './search/search_bar_type';

/** A picture entry of the hall: its name (the caption drawn in its picture), the picture and the page it opens. */
export interface HallPicture {
  name: string;
  picture: string;
  page: PageRequest;
}

export const hallPictures: readonly HallPicture[] = [
  {
    name: '词典查询',
    picture: 'assets/images/ic_hall_search.png',
    page: pageRequest('search', { type: SearchBarType.normal }),
  },
  { name: '记词排行榜', picture: 'assets/images/ic_hall_order.png', page: pageRequest('ranking') },
  { name: '使用说明', picture: 'assets/images/ic_hall_info.png', page: pageRequest('readme') },
  { name: '挑战赛', picture: 'assets/images/ic_hall_challenge.png', page: pageRequest('race') },
  { name: '论论区', picture: 'assets/images/ic_hall_bbs.png', page: pageRequest('forum') },
];
