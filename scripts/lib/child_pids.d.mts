/** The node processes `parent` started, read from /proc. */
export function nodeChildren(parent: number): number[];
