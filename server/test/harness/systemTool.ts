/**
 * Why a test that needs a system tool (a daemon, root, network namespaces) cannot run here: the
 * reason to skip with, or, when KESTRO_REQUIRE_TOOLS=1 (as CI sets it), an error that fails the run.
 */
export function missingTool(reason: string): string {
  if (process.env.KESTRO_REQUIRE_TOOLS === '1') throw new Error(`${reason} (KESTRO_REQUIRE_TOOLS=1)`);
  return reason;
}
