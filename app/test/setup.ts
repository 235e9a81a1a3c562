// Shared test setup: IndexedDB for node and jsdom runs.
import 'fake-indexeddb/auto';
// the default language's date formats are fetched at start, and the splash waits for them; the
// screens rendered here without a splash get them first
await (await import('../src/translations/i18n')).localizationReady();

// npm test runs these beside the type checks and the builds: the waits allow for a busy machine
// (a wait that succeeds returns as soon as it does, so only a failing test takes longer)
const { configure } = await import('@testing-library/react');
configure({ asyncUtilTimeout: 5000 });
