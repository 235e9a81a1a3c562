/**
 * Types a proxy that puts a function-deleting script into the pages and workers passing through
 * it.
 */
export const BASELINE_SCRIPT_PATH: string;
export const BASELINE_LOG_PATH: string;
export function baselineMissing(): string[];
export function deletionScript(names?: string[]): string;
export function startBaselineProxy(opts: {
  port: number;
  target: string;
}): Promise<{ baseUrl: string; injected: Set<string>; stop(): Promise<void> }>;
