/**
 * How much of a rooms list is drawn: about a screen at first, then a screen above and below the one
 * shown. Every keystroke of the search redraws all of it, so it stays small; a scroll adds rows ahead.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 3,
} as const;
