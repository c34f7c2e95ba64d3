// Types of webBuild.mjs for the TypeScript callers (the end-to-end harness).
export declare const rootDir: string;
export declare const appDir: string;
export declare const webDir: string;
export declare function newestSourceMtime(dir?: string): number;
export declare function webBuildStaleReason(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureWebBuild(options?: {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  onOutput?: (chunk: string) => void;
}): Promise<{ webDir: string; exported: boolean; seconds: number }>;
