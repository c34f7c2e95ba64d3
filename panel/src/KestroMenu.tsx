import { Menu, usePermissions, useTranslate } from 'react-admin';
import { menuPages } from './pages/menuPages';

export function KestroMenu() {
  const { permissions } = usePermissions<string>();
  const translate = useTranslate();
  return (
    <Menu>
      <Menu.DashboardItem />
      {menuPages(permissions).map((page) => (
        <Menu.Item
          key={page.to}
          to={page.to}
          primaryText={translate(page.label, { smart_count: 2 })}
          leftIcon={page.icon}
        />
      ))}
    </Menu>
  );
}
