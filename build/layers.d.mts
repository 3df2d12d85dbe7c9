/**
 * Types the exports of layers.mjs for TypeScript callers, with its rank and exception tables
 * read-only.
 */
export declare const RANKS: Readonly<Record<string, number>>;
export declare const EXCEPTIONS: Readonly<Record<string, readonly string[]>>;
export declare function pageFolder(path: string): string | null;
export declare function areaOf(path: string): string;
export declare function layerBlocks(root?: string): object[];
