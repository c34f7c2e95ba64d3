import { Route } from 'react-router-dom';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18nProvider';
import { KestroLayout } from './KestroLayout';
import { StartPage } from './pages/StartPage';
import * as views from './resources/lazyViews';
import { SECOND_FACTOR_ROUTE } from './secondFactor/secondFactorPath';
import { SecondFactorPage, SecurityPage } from './secondFactor/secondFactorViews';
import { theme } from './theme';

export function App() {
  return (
    <Admin
      title="Kestro"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={theme}
      layout={KestroLayout}
      dashboard={StartPage}
      requireAuth
      disableTelemetry
    >
      {/* Outside the layout, shown to a session that waits for its second factor. */}
      <CustomRoutes noLayout>
        <Route path={SECOND_FACTOR_ROUTE} element={<SecondFactorPage />} />
      </CustomRoutes>
      {(role: unknown) => [
        <Resource
          key="rooms"
          name="rooms"
          list={views.RoomList}
          create={views.RoomCreate}
          edit={views.RoomEdit}
          recordRepresentation="name"
        />,
        <Resource
          key="staff"
          name="staff"
          list={views.StaffList}
          create={views.StaffCreate}
          edit={views.StaffEdit}
          recordRepresentation="username"
        />,
        <Resource
          key="speed-plans"
          name="speed-plans"
          list={views.SpeedPlanList}
          create={views.SpeedPlanCreate}
          edit={views.SpeedPlanEdit}
          recordRepresentation="name"
        />,
        <Resource
          key="coupon-plans"
          name="coupon-plans"
          list={views.CouponPlanList}
          create={views.CouponPlanCreate}
          edit={views.CouponPlanEdit}
          recordRepresentation="name"
        />,
        <Resource key="stays" name="stays" list={views.StayList} />,
        <Resource key="usage" name="usage" list={views.UsageList} />,
        <Resource key="activity" name="activity" list={views.ActivityList} />,
        <Resource key="router-log" name="router-log" list={views.RouterLogList} />,
        <Resource
          key="lines"
          name="lines"
          list={views.LineList}
          edit={views.LineEdit}
          recordRepresentation="label"
        />,
        <Resource key="network-devices" name="network-devices" />,
        <Resource key="network-blocked" name="network-blocked" />,
        <Resource key="network-bypassed" name="network-bypassed" />,
        <Resource key="network-hosts" name="network-hosts" />,
        ...(role === 'admin'
          ? [
              <Resource
                key="hotels"
                name="hotels"
                list={views.HotelList}
                create={views.HotelCreate}
                edit={views.HotelEdit}
                recordRepresentation="name"
              />,
              <Resource
                key="users"
                name="users"
                list={views.UserList}
                create={views.UserCreate}
                edit={views.UserEdit}
                recordRepresentation="username"
              />,
              <Resource key="logs" name="logs" list={views.LogList} />,
              <Resource
                key="app-settings"
                name="app-settings"
                list={views.AppSettingsList}
                edit={views.AppSettingsEdit}
              />,
              <Resource key="sms" name="sms" list={views.SmsList} />,
              <Resource
                key="gateways"
                name="gateways"
                list={views.GatewayList}
                edit={views.GatewayEdit}
                recordRepresentation="hotel_name"
              />,
            ]
          : []),
        <CustomRoutes key="pages">
          <Route path="/network" element={<views.NetworkPage />} />
          <Route path="/login-page" element={<views.LoginPageDesign />} />
          <Route path="/billing" element={<views.BillingPage />} />
          <Route path="/security" element={<SecurityPage />} />
        </CustomRoutes>,
      ]}
    </Admin>
  );
}
