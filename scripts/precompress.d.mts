// Types of precompress.mjs for the TypeScript callers (the server's tests).
export interface PrecompressTotals {
  files: number;
  bytes: number;
  br: number;
  gz: number;
}
export declare function precompress(dir: string): Promise<PrecompressTotals>;
export declare function precompressNote(totals: PrecompressTotals): string;
