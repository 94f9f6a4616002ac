import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Exec } from '../exec/exec_page';
import { lazyPage } from '../pages/lazy_page';
import { PageErrorBoundary } from '../pages/page_host';
import { NavigationIconView } from './navigation_icon_view';
import { ProgressIndicator } from '../ui/progress_indicator';

interface TabEntry {
  title: string;
  name: string;
  page: ComponentType;
}

export const tabEntries: readonly TabEntry[] = [
  // The practice tab is shown first and is part of the first load; the others are fetched on demand.
  {
    title: '统计',
    name: 'statistics',
    page: lazyPage(
      () => import('../statistics/statistic_tabs'),
      (m) => m.Statistic_tabs,
    ),
  },
  {
    title: '大厅',
    name: 'hall',
    page: lazyPage(
      () => import('../hall/hall'),
      (m) => m.Hall,
    ),
  },
  { title: '练习', name: 'exec', page: Exec },
  {
    title: '我的',
    name: 'me',
    page: lazyPage(
      () => import('../my/my'),
      (m) => m.My,
    ),
  },
];

export const practiceTabIndex = 2;

/** Shows a tab's page; a page is created afresh each time its tab is selected. */
function TabPage({ entry }: { entry: TabEntry }) {
  useEffect(() => {
    console.log('tab page created:', entry.title);
  }, [entry]);
  const Page = entry.page;
  // A tab page that fails to build shows its error in the tab's place; the tab bar stays usable.
  return (
    <PageErrorBoundary>
      <Suspense fallback={<ProgressIndicator />}>
        <Page />
      </Suspense>
    </PageErrorBoundary>
  );
}

/** The main screen: the current tab's page above a fixed four-entry tab bar. */
export function Index() {
  const [currentIndex, setCurrentIndex] = useState(practiceTabIndex);
  const current = tabEntries[currentIndex];
  return (
    <div className="main-screen">
      <main className="main-screen-page">
        <TabPage key={currentIndex} entry={current} />
      </main>
      <nav className="main-tab-bar" role="tablist">
        {tabEntries.map((entry, index) => (
          <NavigationIconView
            key={entry.name}
            title={entry.title}
            activePicture={`assets/images/${entry.name}.png`}
            picture={`assets/images/${entry.name}-gray.png`}
            current={index === currentIndex}
            onSelect={() => setCurrentIndex(index)}
          />
        ))}
      </nav>
    </div>
  );
}
