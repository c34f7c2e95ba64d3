// The panel's JSON API sits beside the page, whatever origin serves it.
export const apiBase = '/panel/api';
