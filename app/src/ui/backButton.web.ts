// Browsers have no back button for the app to hold (their back goes through the navigator).
export function onBackButton(_handler: () => boolean): () => void {
  return () => undefined;
}
