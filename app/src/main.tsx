// Program entry: prepares the platform, then runs the root application.
import './fonts.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/vietnamese-700.css';
import { createRoot } from 'react-dom/client';
import { ERP, startUp } from './app';
import { reportLinkToServiceWorker, setServiceWorkerRegistrar } from './platform/service_worker';

// Nothing but this entry, its CSS and the login's code (fetched as soon as this runs, see
// views/account/login_code.ts) goes before the configuration request at the splash's 2 s mark:
// SQLite, the home screen's code and the fonts wait for its answer.
void startUp().then(() => {
  createRoot(document.getElementById('root')!).render(<ERP />);
});

// Registered once the first screen has what it needs (see platform/service_worker.ts).
if ('serviceWorker' in navigator) {
  reportLinkToServiceWorker();
  setServiceWorkerRegistrar(() =>
    import('virtual:pwa-register').then(
      ({ registerSW }) =>
        new Promise<void>((resolve, reject) => {
          registerSW({ immediate: true, onRegisteredSW: () => resolve(), onRegisterError: reject });
        }),
    ),
  );
}
