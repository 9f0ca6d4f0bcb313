import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../core/theme/theme.css';
import { bootstrap } from './bootstrap';
import { capacitorPlatform } from '../core/platform';
import { LorvenkaApp } from './app_root';
import { prefetchScreen, preloadScreen } from './routes';
import { I18n } from '../core/i18n/i18n';

setupIonicReact({ mode: 'md' });
I18n.setDictionaryLoader(() => import('./dictionary'));
preloadScreen(location.pathname);

const services = await bootstrap(capacitorPlatform(), { onSession: (deps) => prefetchScreen(location.pathname, deps) });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LorvenkaApp services={services} />
  </StrictMode>,
);
