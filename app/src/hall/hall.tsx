import { EmptyTabPage } from '../utils/empty_tab_page';

export function Hall() {
  return <EmptyTabPage title="大厅" />;
}
