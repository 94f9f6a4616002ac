import { EmptyTabPage } from '../utils/empty_tab_page';

export function Exec() {
  return <EmptyTabPage title="练习" />;
}
