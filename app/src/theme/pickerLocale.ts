import { enGB, registerTranslation } from 'react-native-paper-dates';

/** The date and time pickers' locale: Indian English, so a date reads 3 Jan and types as DD/MM/YYYY. */
export const PICKER_LOCALE = 'en-IN';

// The pickers show raw keys until their words are registered; British English words serve India.
registerTranslation(PICKER_LOCALE, enGB);
