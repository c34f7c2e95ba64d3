// The app's typeface: Roboto, the phone's own.
export const fontFamily = 'Roboto';
