// Program entry: prepares the platform, then runs the root application.
import './fonts.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/vietnamese-700.css';
import { createRoot } from 'react-dom/client';
import { ERP, startUp } from './app';
import { DatabaseHelper, prewarmDatabase } from './data/database_helper';
import { setServiceWorkerRegistrar } from './platform/service_worker';

// A stored session is restored at the 2 s mark: SQLite loads while the splash plays. Without one the
// login screen loads it once it is interactive.
if (DatabaseHelper.mayHoldUser()) prewarmDatabase();

void startUp().then(() => {
  createRoot(document.getElementById('root')!).render(<ERP />);
});

// Registered once the first screen has what it needs (see platform/service_worker.ts).
if ('serviceWorker' in navigator) {
  setServiceWorkerRegistrar(() =>
    import('virtual:pwa-register').then(
      ({ registerSW }) =>
        new Promise<void>((resolve, reject) => {
          registerSW({ immediate: true, onRegisteredSW: () => resolve(), onRegisterError: reject });
        }),
    ),
  );
}
