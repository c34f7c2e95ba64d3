// The second factor's pages, each loaded when it is opened.
import { lazy } from 'react';

export const SecondFactorPage = lazy(() => import('./SecondFactorPage'));
export const SecurityPage = lazy(() => import('./SecurityPage'));
