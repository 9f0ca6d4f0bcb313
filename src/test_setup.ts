import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { I18n } from './i18n/i18n';

setupIonicReact({ mode: 'md' });
// Components under test translate synchronously; in the app the dictionary loads on demand.
await I18n.loadDictionary();
afterEach(() => cleanup());
