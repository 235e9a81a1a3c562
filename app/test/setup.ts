// Shared test setup: IndexedDB for node and jsdom runs.
import 'fake-indexeddb/auto';
