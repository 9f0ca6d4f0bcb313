import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { I18n } from '../core/i18n/i18n';

setupIonicReact({ mode: 'md' });
// Waits are for a state, not a time: a busy machine may take a few seconds to reach it.
// StrictMode runs every effect twice, as a page kept alive and shown again does on the phone.
configure({ asyncUtilTimeout: 8000, reactStrictMode: true });
// Components under test translate synchronously; in the app the dictionary loads on demand.
I18n.setDictionaryLoader(() => import('../app/dictionary'));
await I18n.loadDictionary();
afterEach(() => cleanup());
