// The start page: the hotel's figures today, as the app's dashboard shows them, and the pages.
import type { ReactNode } from 'react';
import { Alert, Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { Link, Title, usePermissions, useTranslate } from 'react-admin';
import { fmtRupees } from '../formats';
import { workingHotel } from '../session';
import { ToneChip } from '../ui/ToneChip';
import { useDataQuery } from '../ui/useDataQuery';
import { menuPages } from './menuPages';

/**
 * The label serves both as the visible heading and as the section's accessible name, so each
 * figure can be found by it. Children may be a number, a text or a chip.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={label} sx={{ minWidth: 160, flex: '1 1 160px' }}>
      <CardContent>
        <Typography variant="body2" color="text.secondary" component="h2">
          {label}
        </Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 800 }}>
          {children}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The role decides whether the summary is asked for, and the summary fills the title and the
 * figures. The page links depend on the role alone, so they are drawn while the summary loads and
 * also when it fails.
 */
export function StartPage() {
  const translate = useTranslate();
  // Undefined until react-admin has resolved getPermissions, which gives the session's role or
  // null when there is none.
  const { permissions } = usePermissions<string>();
  // An administrator who has not picked a hotel has no figures to ask for.
  const needsPick = permissions === 'admin' && workingHotel() == null;
  // Waits for the role: while it is unknown needsPick is false, so without the first condition an
  // administrator with no hotel would ask too early.
  const { data, error } = useDataQuery('summary', (p) => p.summary(), permissions != null && !needsPick);
  // The summary's hotel may be null, so the title without a name covers that case as well as the
  // time before any data.
  const title =
    data?.hotel != null
      ? translate('kestro.start.title', { hotel: data.hotel.name })
      : translate('kestro.start.titleNoHotel');
  // Offline is tested before slow, so a router reported as both shows as offline.
  const router =
    data == null ? null : !data.router.online ? (
      <ToneChip label={translate('kestro.start.routerOffline')} tone="danger" />
    ) : data.router.slow ? (
      <ToneChip label={translate('kestro.start.routerSlow')} tone="warning" />
    ) : (
      <ToneChip label={translate('kestro.start.routerOnline')} tone="success" />
    );
  // The request to pick a hotel takes precedence over an error, and an administrator sees a
  // failure as information rather than as an error. Takings arrive in paise while fmtRupees takes
  // rupees, hence the division: 104500 is shown as ₹1,045.
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={title} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      {needsPick ? (
        <Alert severity="info">{translate('kestro.start.pickHotel')}</Alert>
      ) : error != null ? (
        <Alert severity={permissions === 'admin' ? 'info' : 'error'}>{error.message}</Alert>
      ) : null}
      {data == null ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <Figure label={translate('kestro.start.router')}>{router}</Figure>
          <Figure label={translate('kestro.start.onlineNow')}>{data.online_now}</Figure>
          <Figure label={translate('kestro.start.roomsWithKey')}>
            {translate('kestro.start.roomsWithKeyValue', { with: data.rooms_with_key, all: data.rooms })}
          </Figure>
          <Figure label={translate('kestro.start.checkouts')}>{data.checkouts_today}</Figure>
          <Figure label={translate('kestro.start.coupons')}>{data.coupons_sold_today}</Figure>
          <Figure label={translate('kestro.start.takings')}>
            {fmtRupees(data.takings_today_paise / 100)}
          </Figure>
        </Box>
      )}
      <Typography variant="h6" component="h2">
        {translate('kestro.start.pages')}
      </Typography>
      <Box
        component="nav"
        aria-label={translate('kestro.start.pages')}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}
      >
        {menuPages(permissions).map((page) => (
          <Card key={page.to} sx={{ flex: '1 1 200px' }}>
            <CardActionArea
              component={Link}
              to={page.to}
              sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 2 }}
            >
              {page.icon}
              <Typography sx={{ fontWeight: 700 }}>{translate(page.label, { smart_count: 2 })}</Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
