import { couponPlansResource } from '../resources/couponPlans.ts';
import { speedPlansResource } from '../resources/speedPlans.ts';
import type { PanelResource } from './PanelResource.ts';

/** Every resource of the panel's JSON API; the routes are made from this list. */
export const panelResources: PanelResource[] = [speedPlansResource, couponPlansResource];
