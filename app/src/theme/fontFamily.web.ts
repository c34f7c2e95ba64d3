// Browsers without Roboto fall back to their own sans-serif faces. The Devanagari faces of the
// common systems are named before system-ui: Chromium draws characters that system-ui lacks in
// its fallback face without synthetic bold, so a Hindi title would lose its weight.
export const fontFamily =
  'Roboto, "Segoe UI", -apple-system, "Helvetica Neue", Arial, "Noto Sans", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", "Lohit Devanagari", system-ui, sans-serif';
