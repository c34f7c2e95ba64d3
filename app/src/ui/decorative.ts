/** Props that keep a decorative icon or dot out of what screen readers and accessibility checks read. */
export const DECORATIVE = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
