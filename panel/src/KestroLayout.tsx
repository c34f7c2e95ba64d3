import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import SecurityIcon from '@mui/icons-material/Security';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import {
  AppBar,
  Layout,
  Link,
  Logout,
  UserMenu,
  useGetIdentity,
  useTranslate,
  useUserMenu,
} from 'react-admin';
import { KestroMenu } from './KestroMenu';
import { secondFactorPath } from './secondFactor/secondFactorPath';
import { secondFactorDue } from './session';

// The user's own Security page (their second factor), from the user menu.
function SecurityMenuItem() {
  const translate = useTranslate();
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to="/security" onClick={menu?.onClose}>
      <ListItemIcon>
        <SecurityIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('kestro.secondFactor.securityTitle')}</ListItemText>
    </MenuItem>
  );
}

// The user menu's button shows the user's name, so it is also its accessible name.
function KestroUserMenu() {
  const { identity } = useGetIdentity();
  return (
    <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'}>
      <SecurityMenuItem />
      <Logout />
    </UserMenu>
  );
}

function KestroAppBar() {
  return <AppBar userMenu={<KestroUserMenu />} />;
}

export function KestroLayout({ children }: { children: ReactNode }) {
  const location = useLocation();
  // A session that waits for its second factor serves no page: ask for it, then come back here.
  if (secondFactorDue() != null) {
    return <Navigate to={secondFactorPath(`${location.pathname}${location.search}`)} replace />;
  }
  return (
    <Layout menu={KestroMenu} appBar={KestroAppBar}>
      {children}
    </Layout>
  );
}
