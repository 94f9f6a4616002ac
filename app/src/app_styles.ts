// The app's style sheets: Ionic's and the app's theme. The app's page takes them from here, and so does
// every page built from its screens (the browser tests' probe pages), so that both look the same.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
