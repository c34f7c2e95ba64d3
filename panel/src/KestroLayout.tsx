import type { ReactNode } from 'react';
import { AppBar, Layout, UserMenu, useGetIdentity, Logout } from 'react-admin';
import { KestroMenu } from './KestroMenu';

// The user menu's button shows the user's name, so it is also its accessible name.
function KestroUserMenu() {
  const { identity } = useGetIdentity();
  return (
    <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'}>
      <Logout />
    </UserMenu>
  );
}

function KestroAppBar() {
  return <AppBar userMenu={<KestroUserMenu />} />;
}

export function KestroLayout({ children }: { children: ReactNode }) {
  return (
    <Layout menu={KestroMenu} appBar={KestroAppBar}>
      {children}
    </Layout>
  );
}
