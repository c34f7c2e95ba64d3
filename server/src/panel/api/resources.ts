import { activityResource } from '../resources/activity.ts';
import { couponPlansResource } from '../resources/couponPlans.ts';
import { linesResource } from '../resources/lines.ts';
import { loginPageResource } from '../resources/loginPage.ts';
import {
  networkBlockedResource,
  networkBypassedResource,
  networkDevicesResource,
  networkHostsResource,
} from '../resources/network.ts';
import { routerLogResource } from '../resources/routerLog.ts';
import { speedPlansResource } from '../resources/speedPlans.ts';
import { staysResource } from '../resources/stays.ts';
import { summaryResource } from '../resources/summary.ts';
import { usageDaysResource, usageResource } from '../resources/usage.ts';
import type { AnyPanelResource } from './PanelResource.ts';
import { roomsResource } from '../resources/rooms.ts';
import { staffResource } from '../resources/staff.ts';
import { hotelsResource } from '../resources/hotels.ts';
import { logsResource } from '../resources/logs.ts';
import { usersResource } from '../resources/users.ts';
import { appSettingsResource } from '../resources/appSettings.ts';
import { smsResource, smsRetryResource } from '../resources/sms.ts';
import { gatewaysResource, gatewayTestsResource } from '../resources/gateways.ts';

/** Every resource of the panel's JSON API; the routes are made from this list. */
export const panelResources: AnyPanelResource[] = [
  roomsResource,
  staffResource,
  speedPlansResource,
  couponPlansResource,
  staysResource,
  usageResource,
  usageDaysResource,
  activityResource,
  routerLogResource,
  linesResource,
  networkDevicesResource,
  networkBlockedResource,
  networkBypassedResource,
  networkHostsResource,
  summaryResource,
  loginPageResource,
  hotelsResource,
  usersResource,
  logsResource,
  appSettingsResource,
  smsResource,
  smsRetryResource,
  gatewaysResource,
  gatewayTestsResource,
];
