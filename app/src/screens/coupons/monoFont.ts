import { Platform } from 'react-native';

// Codes and passwords are read out over the counter: a fixed-width face keeps each letter apart.
export const monoFont = Platform.select({
  web: 'ui-monospace, "Roboto Mono", Menlo, Consolas, "Liberation Mono", monospace',
  default: 'monospace',
});
