// The guests' page as the form now stands: the hotel's colours with the text colour the page
// picks for each, the logo, texts, the ways offered and, when shown, the coupon plans.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';
import { useGetList, useTranslate } from 'react-admin';
import { fmtRupees } from '../../formats';
import { shownLogo } from './LogoInput';
import { WAYS } from './loginPageBody';
import { isHexColor, textColorOn } from './textColorOn';

/**
 * The text colour on the white surfaces (the plans, the terms box and the ways after the first).
 * It is fixed because white does not change with the hotel's colours.
 */
const CARD_TEXT = '#16181d';

/**
 * Keeps half-typed colours away from textColorOn, which reads digits at fixed positions: "#43"
 * gives the fallback, "#FFEE00" gives "#ffee00".
 */
function colorOr(value: unknown, fallback: string): string {
  return isHexColor(value) ? value.toLowerCase() : fallback;
}

/**
 * A component of its own so that the plans are requested only while they are shown: the preview
 * mounts it when show_plans is on and coupon is among the offered ways.
 */
function Plans() {
  const translate = useTranslate();
  // The list is empty until the answer arrives. Only the 50 cheapest plans are asked for, so any
  // beyond that do not appear here.
  const { data = [] } = useGetList('coupon-plans', {
    pagination: { page: 1, perPage: 50 },
    sort: { field: 'price', order: 'ASC' },
  });
  return (
    <Box sx={{ bgcolor: '#fff', color: CARD_TEXT, borderRadius: 2, p: 1.5, mt: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{translate('kestro.loginPage.preview.plans')}</Typography>
      <Box component="ul" sx={{ pl: 2.5, my: 0.5 }}>
        {data.map((p) => (
          <li key={String(p.id)}>
            {String(p.name)}: {fmtRupees(Number(p.price))}
          </li>
        ))}
      </Box>
    </Box>
  );
}

function Block({ bg, fg, children }: { bg: string; fg: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: bg, color: fg, borderRadius: 1, px: 1, py: 1, textAlign: 'center', fontWeight: 600 }}>
      {children}
    </Box>
  );
}

/**
 * Must be rendered inside the form, since useWatch finds the form through context. The saved logo
 * and hotel name come as props because they are not among the watched fields.
 */
export function LoginPagePreview({ savedLogo, hotelName }: { savedLogo: string | null; hotelName: string }) {
  const translate = useTranslate();
  // The names and the variables match by position, and the cast to unknown[] hides a mismatch from
  // the compiler, so change both lists together. Each value is narrowed before use.
  const [logoValue, primaryValue, backgroundValue, title, welcome, terms, ways, showPlans] = useWatch({
    name: ['logo', 'primary_color', 'background_color', 'title', 'welcome', 'terms', 'ways', 'show_plans'],
  }) as unknown[];
  const primary = colorOr(primaryValue, '#4338ca');
  const background = colorOr(backgroundValue, '#f5f6fb');
  const logo = shownLogo(logoValue, savedLogo);
  // Filtering WAYS rather than the form's value fixes the order: ['coupon', 'room'] still shows
  // room first, and the first one gets the primary colour. A value that is not an array offers
  // nothing.
  const offered = WAYS.filter((w) => Array.isArray(ways) && ways.includes(w));
  // Trimming only decides whether there is a title; the text itself is shown as typed. A title of
  // spaces gives the hotel name.
  const heading = typeof title === 'string' && title.trim() !== '' ? title : hotelName;

  return (
    <Box
      component="section"
      aria-label={translate('kestro.loginPage.preview.label')}
      sx={{ bgcolor: background, color: textColorOn(background), borderRadius: 2, p: 2, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        {logo != null && <Box component="img" src={logo} alt="" sx={{ maxHeight: 64, maxWidth: 160 }} />}
        <Typography component="p" sx={{ fontSize: '1.4rem', fontWeight: 700, lineHeight: 1.25 }}>
          {heading}
        </Typography>
      </Box>
      {typeof welcome === 'string' && welcome.trim() !== '' && (
        <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>{welcome}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', mt: 2 }}>
        {offered.map((w, i) => (
          <Box key={w} sx={{ flex: '1 1 8rem' }}>
            {i === 0 ? (
              <Block bg={primary} fg={textColorOn(primary)}>
                {translate(`kestro.loginPage.ways.${w}`)}
              </Block>
            ) : (
              <Block bg="#fff" fg={CARD_TEXT}>
                {translate(`kestro.loginPage.ways.${w}`)}
              </Block>
            )}
          </Box>
        ))}
      </Box>
      <Box sx={{ bgcolor: '#fff', color: CARD_TEXT, borderRadius: 2, p: 1.5, mt: 1 }}>
        {typeof terms === 'string' && terms.trim() !== '' && (
          <Typography sx={{ whiteSpace: 'pre-line', mb: 1 }}>
            ☐ {translate('kestro.loginPage.preview.agree')} {terms}
          </Typography>
        )}
        <Block bg={primary} fg={textColorOn(primary)}>
          {translate('kestro.loginPage.preview.connect')}
        </Block>
      </Box>
      {showPlans === true && offered.includes('coupon') && <Plans />}
    </Box>
  );
}
