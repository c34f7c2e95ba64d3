import { tr } from '../../i18n';

/** The lines page's subtitle for the server's check interval: "Checked every 5 minutes from our server". */
export function checkedEvery(seconds: number): string {
  if (seconds % 3600 === 0) {
    const hours = seconds / 3600;
    if (hours === 1) return tr('Checked every hour from our server');
    return tr('Checked every {n} hours from our server').replace('{n}', String(hours));
  }
  if (seconds % 60 === 0) {
    const minutes = seconds / 60;
    if (minutes === 1) return tr('Checked every minute from our server');
    return tr('Checked every {n} minutes from our server').replace('{n}', String(minutes));
  }
  if (seconds === 1) return tr('Checked every second from our server');
  return tr('Checked every {n} seconds from our server').replace('{n}', String(seconds));
}
