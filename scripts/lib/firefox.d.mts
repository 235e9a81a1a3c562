/**
 * Types the Firefox lookup; callers must handle null when none is found.
 */
export function findFirefox(): string | null;
