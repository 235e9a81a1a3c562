// Every browser facility the app uses sits behind one of the small interfaces of types.ts, so that
// tests (and a future native shell) can swap an implementation without touching the screens.
import { webConnectivity } from './connectivity';
import { webGeolocation } from './geolocation';
import { webDeviceInfo } from './device_info';
import { webDocumentStore } from './document_store';
import { webDownloader } from './http_download';
import { idbKeyStore } from './key_store';
import { webNotifications } from './notifications';
import { bundledPackageInfo } from './package_info';
import { webPreferences } from './preferences';
import { createSqliteOpener } from './sqlite';
import { browserLanguage, webSystemUi } from './system';
import type { Camera, Platform, Scanner, Upload } from './types';
import { webUrlLauncher } from './url_launcher';

// Camera, scanner and upload load with the first screen that uses them, not with the login screen.
const lazyCamera: Camera = {
  takePhoto: () => import('./camera').then((m) => m.webCamera.takePhoto()),
  prepare: () => void import('./camera'),
  pickImage: () => import('./camera').then((m) => m.webCamera.pickImage()),
};
const lazyScanner: Scanner = {
  start: (video, onCode) => import('./scanner').then((m) => m.webScanner.start(video, onCode)),
  prepare: () => void import('./scanner').then((m) => m.webScanner.prepare()),
};
const lazyUpload: Upload = {
  send: (...args) => import('./http_upload').then((m) => m.webUpload.send(...args)),
};

function webPlatform(): Platform {
  return {
    os: 'web',
    preferences: webPreferences(),
    keyStore: idbKeyStore(),
    urlLauncher: webUrlLauncher,
    packageInfo: bundledPackageInfo,
    deviceInfo: webDeviceInfo,
    notifications: webNotifications,
    sqlite: createSqliteOpener(),
    system: webSystemUi,
    camera: lazyCamera,
    geolocation: webGeolocation,
    scanner: lazyScanner,
    upload: lazyUpload,
    documents: webDocumentStore(),
    downloader: webDownloader,
    connectivity: webConnectivity,
    deviceLanguage: browserLanguage,
  };
}

let current: Platform | null = null;

export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

/** Replaces some facilities (tests, native shells); the others stay as they are. */
export function setPlatform(p: Partial<Platform>): void {
  current = { ...platform(), ...p };
}

/** Back to fresh web implementations (a fresh in-memory database under node). */
export function resetPlatform(): void {
  current = null;
}

export { DatabaseBusyError } from './sqlite';
export { ScannerError, type ScannerFailure } from './scanner_error';
export type * from './types';
