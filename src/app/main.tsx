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
import { firstScreenBuilt } from '../core/first_screen';
import { preloadPageTransition } from './page_transition';
import { deferToolkitSetUp } from './toolkit_set_up';

// The phone's back action goes through the app's own handler (phone_bridge.tsx), which knows the
// tab stacks and the pages that guard it.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
I18n.setDictionaryLoader(() => import('./dictionary'));
preloadScreen(location.pathname);

// Work that waits for the opening screen (3 s at most for a screen that never says it is built).
const firstBuilt = firstScreenBuilt(3000);
deferToolkitSetUp(firstBuilt);
const services = await bootstrap(capacitorPlatform(), { onSession: (deps) => prefetchScreen(location.pathname, deps) });
// Once the first screen is built and the page is idle: the place page's code, the tap most made from
// it, and the page transition every push plays.
const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 4000 }) : setTimeout(fn, 2000));
void firstBuilt.then(() =>
  idle(() => {
    preloadScreen('/tempat/-');
    void preloadPageTransition();
  }),
);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LorvenkaApp services={services} />
  </StrictMode>,
);
