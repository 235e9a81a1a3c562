// Every browser facility the app uses sits behind one of these small interfaces, so that tests (and a
// future native shell) can swap an implementation without touching the screens.
import type { Camera } from './camera';
import { webConnectivity } from './connectivity';
import { webGeolocation, type Geolocation } from './geolocation';
import { webDeviceInfo } from './device_info';
import type { Upload } from './http_upload';
import { webDocumentStore } from './document_store';
import { webDownloader } from './http_download';
import { idbKeyStore } from './key_store';
import { webNotifications } from './notifications';
import { bundledPackageInfo } from './package_info';
import { webPreferences } from './preferences';
import type { Scanner } from './scanner';
import { createSqliteOpener } from './sqlite';
import { browserLanguage, webSystemUi } from './system';
import { webUrlLauncher } from './url_launcher';

export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** AES-GCM 256, non-extractable, kept in IndexedDB. */
export interface KeyStore {
  credentialKey(): Promise<CryptoKey>;
}

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export interface PackageInfo {
  version(): Promise<string>;
}

export interface DeviceInfoSource {
  read(): Promise<Record<string, unknown>>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

export interface NotificationsChannel {
  createAndroidChannel(c: AndroidChannel): Promise<void>;
}

export type SqlValue = string | number | null;

export interface SqlDatabase {
  query(sql: string, bind?: SqlValue[]): Promise<Record<string, unknown>[]>;
  run(sql: string, bind?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
}

export interface SqliteOpener {
  open(fileName: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase>;
  /** True while another tab owns the file (this one does not yet); answers without waiting. */
  heldElsewhere?(fileName: string): Promise<boolean>;
  /** Brings the engine's files into the browser's cache without holding up the page's requests. */
  warmUp?(): Promise<void>;
}

/** Whether the device has a network link at all (it says nothing of the service being reachable). */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls onChange on every change of the link; the returned function stops it. */
  watch(onChange: (online: boolean) => void): () => void;
}

export interface SystemUi {
  exitApp(): void;
  lockPortrait(): Promise<void>;
  setSystemBars(): void;
  isTablet(): boolean;
}

/** The app's documents directory. */
export interface DocumentStore {
  /** Writes (replacing) and returns the stored copy's path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(name: string): Promise<Uint8Array | null>;
}

export interface DownloadOptions {
  maxBytes: number;
  timeoutMs: number;
  /** Bytes so far and the expected total when the answer gives one. */
  onProgress?: (loaded: number, total: number | null) => void;
  signal?: AbortSignal;
}

export type DownloadResult =
  | { ok: true; bytes: Uint8Array; contentType: string }
  | { ok: false; reason: 'status'; status: number }
  | { ok: false; reason: 'tooLarge' | 'timeout' | 'cancelled' }
  | { ok: false; reason: 'network'; message: string };

/** Plain GETs of stored files (no Authorization header). */
export interface Downloader {
  download(url: string, opts: DownloadOptions): Promise<DownloadResult>;
}

export interface Platform {
  os: 'android' | 'ios' | 'web';
  preferences: Preferences;
  keyStore: KeyStore;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfoSource;
  notifications: NotificationsChannel;
  sqlite: SqliteOpener;
  system: SystemUi;
  camera: Camera;
  geolocation: Geolocation;
  scanner: Scanner;
  upload: Upload;
  documents: DocumentStore;
  downloader: Downloader;
  connectivity: Connectivity;
  /** The language part of the device's language, e.g. 'fr'. */
  deviceLanguage(): string;
}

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
export type { Camera } from './camera';
export type { Geolocation, LocationPermission, PositionFailure, PositionResult } from './geolocation';
export type { Scanner, ScannerSession } from './scanner';
export { ScannerError, type ScannerFailure } from './scanner_error';
export type { Upload, UploadAnswer } from './http_upload';
