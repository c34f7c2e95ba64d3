// Types of panelBuild.mjs for the TypeScript callers (the end-to-end harness).
export declare const panelDir: string;
export declare const panelDistDir: string;
export declare function panelBuildStaleReason(): string | null;
export declare function ensurePanelBuild(options?: {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  onOutput?: (chunk: string) => void;
}): Promise<{ panelDistDir: string; built: boolean; seconds: number }>;
