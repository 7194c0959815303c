export function buildPagesIfStale(root: string): Promise<void>;
