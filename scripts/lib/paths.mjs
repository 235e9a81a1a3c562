/*
 * Derives each shared path from this module's own location, so the results stay the same whatever
 * directory a script is started from.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root (scripts/ sits directly under it). */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = path.join(ROOT, 'app');
export const APP_DIST = path.join(APP_DIR, 'dist');
export const CONSOLE_DIR = path.join(ROOT, 'console');
export const CONSOLE_DIST = path.join(CONSOLE_DIR, 'dist');
export const SERVICE_DIR = path.join(ROOT, 'service');
export const SERVICE_MAIN = path.join(SERVICE_DIR, 'src', 'main.ts');
export const BIN = path.join(ROOT, 'node_modules', '.bin');
