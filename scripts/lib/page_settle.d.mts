/*
 * Types the wait by the two page methods it calls.
 */
import type { Page } from 'playwright-core';
export function settle(page: Pick<Page, 'waitForTimeout' | 'waitForFunction'>): Promise<void>;
