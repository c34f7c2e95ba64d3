import { Fragment } from 'react';
import { ListSubheader } from '@mui/material';
import { Menu, usePermissions, useSidebarState, useTranslate } from 'react-admin';
import { menuPages } from './pages/menuPages';

export function KestroMenu() {
  const { permissions } = usePermissions<string>();
  const translate = useTranslate();
  const [open] = useSidebarState();
  const pages = menuPages(permissions);
  const sections = open && pages.some((p) => p.service === true);
  return (
    <Menu>
      <Menu.DashboardItem />
      {pages.map((page, i) => (
        <Fragment key={page.to}>
          {sections && (i === 0 || pages[i - 1]?.service !== page.service) ? (
            <ListSubheader component="div" sx={{ bgcolor: 'transparent', lineHeight: '32px' }}>
              {translate(page.service ? 'kestro.menu.service' : 'kestro.menu.hotel')}
            </ListSubheader>
          ) : null}
          <Menu.Item
            to={page.to}
            primaryText={translate(page.label, { smart_count: 2 })}
            leftIcon={page.icon}
          />
        </Fragment>
      ))}
    </Menu>
  );
}
