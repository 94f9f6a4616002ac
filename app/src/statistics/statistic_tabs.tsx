import { EmptyTabPage } from '../utils/empty_tab_page';

export function Statistic_tabs() {
  return <EmptyTabPage title="统计" />;
}
