/**
 * A trailing blank for a line of text that stands above or beside another inside one control. A
 * browser's accessibility checks read the lines joined without a break ("101Key active", "PIN482913"),
 * which the control's name does not contain; the blank, which takes no room at a line's end, keeps
 * them two words. The phone's screen readers read the control's name only, so here it is empty.
 */
export const WORD_BREAK = '';
