import { IonTitle, IonToolbar } from '../ionic/page_frame';
import { PageScaffold } from '../ui/page_scaffold';
import { WebPageView } from './web_page_view';
import { path_readme } from './web_pages';

/** The usage notes: a web page under its own title bar. */
export function ReadmeHtml() {
  return (
    <PageScaffold title="使用说明">
      <div className="web-page-with-title">
        <IonToolbar className="web-page-title">
          <IonTitle>版本更新</IonTitle>
        </IonToolbar>
        <WebPageView path={path_readme} zoom={false} />
      </div>
    </PageScaffold>
  );
}
