/**
 * Gives TypeScript importers the types of fault_build.mjs; its exports must match these.
 */
export const FAULT_BUILD_SETTINGS: Record<string, string>;
export const FAULT_STALL_MS: number;
export const FAULT_DIST: string;
