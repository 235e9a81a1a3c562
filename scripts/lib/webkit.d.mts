/**
 * Types the WebKit lookups, null when not found, and the driver's start.
 */
export function findWebKitDriver(): string | null;
export function findMiniBrowser(): string | null;
export function findXvfb(): string | null;
export function startWebKitDriver(): Promise<{ url: string; miniBrowser: string; stop(): Promise<void> }>;
