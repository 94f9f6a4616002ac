import { PageScaffold } from './page_scaffold';

/** A tab whose page has no content yet: its title bar over an empty page. */
export function EmptyTabPage({ title }: { title: string }) {
  return <PageScaffold title={title} back={false} />;
}
