// The facilities' interfaces. Only types live here, so that the implementations and
// platform() can all import them without importing each other.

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

export interface Camera {
  /** The photo taken, or null when the user backed out. */
  takePhoto(): Promise<File | null>;
  /** A picture from the device's gallery, or null when the user backed out. */
  pickImage(): Promise<File | null>;
  /** Gets ready ahead of the tap, so that the picker opens within the tap's user activation. */
  prepare?(): void;
}

export type PositionFailure = 'refused' | 'unavailable' | 'timeout';

export type PositionResult =
  | { ok: true; latitude: number; longitude: number; accuracy: number }
  | { ok: false; reason: PositionFailure };

/** "denied": refused, may be asked again; "deniedForever": never ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

export interface Geolocation {
  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<PositionResult>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks (browsers ask when a position is first requested). */
  requestPermission(): Promise<LocationPermission>;
  /** One position, or null when it cannot be had (refused, location off, time-out). */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number } | null>;
}

export interface ScannerSession {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

export interface Scanner {
  /**
   * Plays the camera into the video and calls onCode once, with the first text read twice in a row.
   * An abort of `signal` lets go of the camera at once, even while the start is still on its way.
   */
  start(
    video: HTMLVideoElement,
    onCode: (text: string) => void,
    signal?: AbortSignal,
  ): Promise<ScannerSession>;
  /** Starts loading the decoder, so that it is ready by the time the camera shows a code. */
  prepare?(): void;
}

export interface UploadAnswer {
  status: number;
  statusText: string;
  contentType: string;
  body: string;
}

export interface Upload {
  /** Rejects on a transport failure; a time-out rejects with a TimeoutError-named error. */
  send(
    url: string,
    headers: Record<string, string>,
    form: FormData,
    timeoutMs: number,
    onProgress: (fraction: number) => void,
  ): Promise<UploadAnswer>;
}
