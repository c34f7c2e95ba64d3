// Phones have no Escape key; their back button reaches the overlays through onBackButton.
export function useEscapeKey(_onEscape: (() => void) | undefined): void {
  // nothing to listen to
}
