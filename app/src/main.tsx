// Program entry: prepares the platform, then runs the root application.
import '@fontsource/inter/latin-300.css';
import '@fontsource/inter/vietnamese-300.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/vietnamese-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/vietnamese-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/vietnamese-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/vietnamese-700.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/vietnamese-700.css';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ERP, startUp } from './app';
import { prewarmDatabase } from './data/database_helper';

// the SQLite worker and its wasm load while the splash plays
prewarmDatabase();

void startUp().then(() => {
  createRoot(document.getElementById('root')!).render(<ERP />);
});

if ('serviceWorker' in navigator) registerSW({ immediate: true });
