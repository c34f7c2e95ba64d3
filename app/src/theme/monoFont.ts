// Codes and passwords are read out over the counter: a fixed-width face keeps each letter apart.
export const monoFont = 'monospace';
