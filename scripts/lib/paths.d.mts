/**
 * Types the absolute paths that the build and service scripts share.
 */
export const ROOT: string;
export const APP_DIR: string;
export const APP_DIST: string;
export const CONSOLE_DIR: string;
export const CONSOLE_DIST: string;
export const SERVICE_DIR: string;
export const SERVICE_MAIN: string;
export const BIN: string;
