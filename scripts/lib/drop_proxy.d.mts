export type DropMode = 'reset' | 'cut';

export declare const CUT_AFTER_BYTES: number;

export interface DropProxy {
  url: string;
  port: number;
  /** Loses the answers of the next `times` (1) requests of `method` (POST) whose path matches. */
  drop(rule: { method?: string; path: RegExp; mode: DropMode; times?: number }): void;
  clear(): void;
  /** Answers lost so far. */
  dropped(): number;
  /** The answers to the requests other than GET whose path matches, lost or not, in order. */
  writes(path: RegExp): { method: string; path: string; status: number; body: string; lost: boolean }[];
  close(): Promise<void>;
}

/** `serviceUrl`: the service's own address, replaced by the proxy's in its JSON answers. */
export declare function startDropProxy(opts: {
  targetPort: number;
  host?: string;
  serviceUrl?: string;
}): Promise<DropProxy>;
