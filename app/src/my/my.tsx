import { EmptyTabPage } from '../utils/empty_tab_page';

export function My() {
  return <EmptyTabPage title="我的" />;
}
