// Browsers without Roboto fall back to their own sans-serif faces. The Devanagari faces of the
// common systems are named: a face left to the browser's own fallback can lose a title's bold.
export const fontFamily =
  'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, "Noto Sans", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", "Lohit Devanagari", sans-serif';
