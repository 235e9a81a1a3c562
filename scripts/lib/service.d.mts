/**
 * Types the helpers that build the two web clients when they are stale and run the service on
 * them. Build first: startService only points at the built folder.
 */
export function freePort(): Promise<number>;
export function appBuildIsStale(): boolean;
export function buildApp(opts?: { force?: boolean; quiet?: boolean }): Promise<void>;
export function consoleBuildIsStale(): boolean;
export function buildConsole(opts?: { force?: boolean; quiet?: boolean }): Promise<void>;
export function buildAppInto(outDir: string, viteSettings?: Record<string, string>): Promise<void>;
export interface RunningService {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** The service's first process. */
  pid: number;
  /**
   * SIGTERM to the process group, then SIGKILL after five seconds.
   */
  stop(): Promise<void>;
  output(): string;
}
export function startService(opts?: {
  port?: number;
  dataDir?: string;
  seedPassword?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
  log?: boolean;
}): Promise<RunningService>;
