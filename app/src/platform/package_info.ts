/*
 * Answers with the __APP_VERSION__ constant, wrapped in a resolved promise.
 */
import type { PackageInfo } from './types';

export const bundledPackageInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
} satisfies PackageInfo;
