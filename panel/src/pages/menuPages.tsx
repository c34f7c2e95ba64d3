// Every page of the panel in menu order, for the side menu and the start page's links.
import type { ReactElement } from 'react';
import BarChartIcon from '@mui/icons-material/BarChart';
import BedIcon from '@mui/icons-material/Bed';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import HistoryIcon from '@mui/icons-material/History';
import LanIcon from '@mui/icons-material/Lan';
import LoginIcon from '@mui/icons-material/Login';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PeopleIcon from '@mui/icons-material/People';
import RouterIcon from '@mui/icons-material/Router';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SpeedIcon from '@mui/icons-material/Speed';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import SmsIcon from '@mui/icons-material/Sms';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';

/**
 * One entry serves both the side menu and the start page, so it holds only what a link needs.
 */
export interface MenuPage {
  /**
   * The route to open. The start page also uses it as the React key, so it must be unique across
   * both lists below.
   */
  readonly to: string;
  /** A resource's name key (taking smart_count) or one of our own texts. */
  readonly label: string;
  /**
   * The element is created once, when the module loads, and reused wherever the page is listed.
   */
  readonly icon: ReactElement;
  /** The administrators' pages of the whole service, listed in a section of their own. */
  readonly service?: true;
}

/**
 * The pages every role gets, shown in array order. The last two carry texts of our own instead of
 * a resource's name; the start page passes smart_count 2 to every label, which picks the plural
 * where a label has one.
 */
const pages: readonly MenuPage[] = [
  { to: '/rooms', label: 'resources.rooms.name', icon: <MeetingRoomIcon /> },
  { to: '/staff', label: 'resources.staff.name', icon: <PeopleIcon /> },
  { to: '/speed-plans', label: 'resources.speed-plans.name', icon: <SpeedIcon /> },
  { to: '/coupon-plans', label: 'resources.coupon-plans.name', icon: <ConfirmationNumberIcon /> },
  { to: '/stays', label: 'resources.stays.name', icon: <BedIcon /> },
  { to: '/usage', label: 'resources.usage.name', icon: <BarChartIcon /> },
  { to: '/activity', label: 'resources.activity.name', icon: <HistoryIcon /> },
  { to: '/router-log', label: 'resources.router-log.name', icon: <RouterIcon /> },
  { to: '/lines', label: 'resources.lines.name', icon: <SignalCellularAltIcon /> },
  { to: '/network', label: 'kestro.menu.network', icon: <LanIcon /> },
  { to: '/login-page', label: 'kestro.menu.loginPage', icon: <LoginIcon /> },
];

/**
 * Added for administrators only. Each entry sets service, because menuPages joins both lists into
 * one array and the flag is then what still tells them apart.
 */
const adminPages: readonly MenuPage[] = [
  { to: '/hotels', label: 'resources.hotels.name', icon: <ApartmentIcon />, service: true },
  { to: '/users', label: 'resources.users.name', icon: <ManageAccountsIcon />, service: true },
  { to: '/logs', label: 'resources.logs.name', icon: <ReceiptLongIcon />, service: true },
  { to: '/app-settings', label: 'resources.app-settings.name', icon: <SettingsSuggestIcon />, service: true },
  { to: '/sms', label: 'resources.sms.name', icon: <SmsIcon />, service: true },
  { to: '/gateways', label: 'resources.gateways.name', icon: <SettingsInputAntennaIcon />, service: true },
  { to: '/billing', label: 'kestro.menu.billing', icon: <PaymentsIcon />, service: true },
];

/** The pages a user with these permissions (the role) has. */
export function menuPages(role: unknown): readonly MenuPage[] {
  // Only the exact value "admin" adds the service pages, and they come first. Any other value,
  // including undefined while the role is loading, gets the common pages. That case returns the
  // module's own array rather than a copy, so callers must not change it; the readonly type
  // enforces this.
  return role === 'admin' ? [...adminPages, ...pages] : pages;
}
