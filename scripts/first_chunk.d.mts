/**
 * Types first_chunk.mjs for TypeScript callers; its sizes are gzip bytes.
 */
export declare const FIRST_CHUNK_LIMIT: number;
export declare function firstChunkSize(distDir: string): { js: number; css: number; files: string[] };
export declare function kb(bytes: number): string;
