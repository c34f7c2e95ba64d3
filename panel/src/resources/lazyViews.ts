// Every resource's views, each loaded with its page so the first load carries only the frame.
import { lazy } from 'react';

/**
 * React's lazy takes the default export of the imported module, so each view must have one. The
 * import starts when the view is first rendered, and until it settles the view suspends, which
 * needs a Suspense boundary above it. Keep these at module level: calling lazy during a render
 * would make a new component each time and lose its state.
 */
export const RoomList = lazy(() => import('./rooms/RoomList'));
export const RoomCreate = lazy(() => import('./rooms/RoomCreate'));
export const RoomEdit = lazy(() => import('./rooms/RoomEdit'));
export const StaffList = lazy(() => import('./staff/StaffList'));
export const StaffCreate = lazy(() => import('./staff/StaffCreate'));
export const StaffEdit = lazy(() => import('./staff/StaffEdit'));
export const SpeedPlanList = lazy(() => import('./speedPlans/SpeedPlanList'));
export const SpeedPlanCreate = lazy(() => import('./speedPlans/SpeedPlanCreate'));
export const SpeedPlanEdit = lazy(() => import('./speedPlans/SpeedPlanEdit'));
export const CouponPlanList = lazy(() => import('./couponPlans/CouponPlanList'));
export const CouponPlanCreate = lazy(() => import('./couponPlans/CouponPlanCreate'));
export const CouponPlanEdit = lazy(() => import('./couponPlans/CouponPlanEdit'));
/**
 * Stays, usage, activity and the router log have just a list here, with no create or edit view.
 */
export const StayList = lazy(() => import('./stays/StayList'));
export const UsageList = lazy(() => import('./usage/UsageList'));
export const ActivityList = lazy(() => import('./activity/ActivityList'));
export const RouterLogList = lazy(() => import('./routerLog/RouterLogList'));
export const LineList = lazy(() => import('./lines/LineList'));
export const LineEdit = lazy(() => import('./lines/LineEdit'));
export const HotelList = lazy(() => import('./hotels/HotelList'));
export const GatewayList = lazy(() => import('./gateways/GatewayList'));
export const GatewayEdit = lazy(() => import('./gateways/GatewayEdit'));
/**
 * LoginPageDesign sets its own resource and record id, so it needs no id from the route.
 */
export const NetworkPage = lazy(() => import('./network/NetworkPage'));
export const LoginPageDesign = lazy(() => import('./loginPage/LoginPageDesign'));
