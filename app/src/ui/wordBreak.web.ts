// The browser's accessibility checks join lines without a break; the blank keeps them two words.
export const WORD_BREAK = ' ';
