// Shared test setup: IndexedDB for node and jsdom runs.
import 'fake-indexeddb/auto';
// the default language's date formats are fetched at start, and the splash waits for them; the
// screens rendered here without a splash get them first
await (await import('../src/translations/i18n')).localizationReady();
