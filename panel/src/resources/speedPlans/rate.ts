import { regex } from 'react-admin';

/** "5M/5M", "512k/2M", "10/10": upload/download with an optional k, M or G. */
export const validateRate = regex(/^\d+(\.\d+)?[kKMG]?\/\d+(\.\d+)?[kKMG]?$/, 'kestro.plans.rateInvalid');
