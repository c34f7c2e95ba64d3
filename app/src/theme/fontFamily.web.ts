// Browsers without Roboto fall back to their own sans-serif faces (with Devanagari for Hindi).
export const fontFamily =
  'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, "Noto Sans", "Noto Sans Devanagari", sans-serif';
