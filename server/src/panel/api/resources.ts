import type { PanelResource } from './PanelResource.ts';
import { roomsResource } from '../resources/rooms.ts';
import { staffResource } from '../resources/staff.ts';

/** Every resource of the panel's JSON API; the routes are made from this list. */
export const panelResources: PanelResource[] = [roomsResource, staffResource];
