/*
 * Answers version requests with the build constant __APP_VERSION__ as a resolved promise.
 */
import type { PackageInfo } from './index';

export const bundledPackageInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
} satisfies PackageInfo;
