import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { useShellBack } from '../../navigation/useShellBack';
import { useSignedInSession } from '../../session/SessionContext';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { ScreenStates } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { useScreenDialogs } from '../../ui/dialogs';
import { showCouponQr } from './showCouponQr';
import { notSetUpText } from './couponRules';
import { FiguresRow } from './FiguresRow';
import { MadeCard } from './MadeCard';
import { PlanGrid } from './PlanGrid';
import { copyCoupon, shareCoupon } from './shareCoupon';
import { TodayList } from './TodayList';
import { useCoupons } from './useCoupons';

/** The Coupons tab: today's figures, the plans to sell from, the coupon just made, today's coupons. */
export function CouponsScreen(): ReactElement {
  const { profile } = useSignedInSession();
  const back = useShellBack();
  const s = useCoupons();
  const { data, made } = s;
  // The QR code closes when the screen goes away (a new shell, a sign-out).
  const showHere = useScreenDialogs();
  const scrollUnder = useScrollUnderTitleBar();
  const portalUrl = profile.hotel.portal_url;
  const config = profile.config;

  const body = (
    <ScreenStates
      loading={s.loading}
      loadingTestID="coupons-loading"
      error={s.error}
      failed={{ testID: 'coupons-error', icon: 'cloud-off', title: 'Could not load coupons' }}
      cases={[
        {
          when: !data.ready,
          testID: 'coupons-not-set-up',
          icon: 'confirmation-number',
          title: 'Coupons are not set up on this router',
          message: notSetUpText(data.reason),
          retry: true,
        },
      ]}
      onRetry={s.load}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
    >
      {(refreshControl) => (
        <ScrollView
          testID="coupons-list"
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
          {...scrollUnder}
        >
          {data.summary !== null ? <FiguresRow summary={data.summary} /> : null}
          <Heading>Make a coupon</Heading>
          {data.plans.length === 0 ? (
            <AppCard testID="coupons-no-plans">
              <Text style={styles.cardText}>No plans yet. The hotel owner adds plans on the web panel.</Text>
            </AppCard>
          ) : (
            <PlanGrid plans={data.plans} onSell={data.canSell ? (plan) => void s.sell(plan) : null} />
          )}
          {data.canSell ? null : (
            <View style={styles.note} testID="coupons-cannot-sell">
              <MaterialIcons name="info-outline" size={18} color={palette.muted} />
              <Text style={styles.noteText}>Your login cannot sell coupons. Ask the hotel owner.</Text>
            </View>
          )}
          {made !== null ? (
            <MadeCard
              made={made}
              onCopy={() => void copyCoupon(made)}
              onShare={config.has('share') ? () => void shareCoupon(made, portalUrl) : null}
              onShowQr={
                config.has('qr') && portalUrl !== ''
                  ? () => void showCouponQr(showHere, made, portalUrl)
                  : null
              }
            />
          ) : null}
          <Heading>Today</Heading>
          <TodayList sales={data.sales} />
        </ScrollView>
      )}
    </ScreenStates>
  );

  return (
    <View style={styles.page} testID="tab-page-coupons">
      <TitleBar statusBarHeight={0} height={68}>
        {back}
        <View style={styles.titles}>
          <Text testID="coupons-hotel" numberOfLines={1} style={styles.hotel}>
            {profile.hotel.name}
          </Text>
          <PageTitle>Coupons</PageTitle>
        </View>
      </TitleBar>
      <PageBody>{body}</PageBody>
    </View>
  );
}

function Heading({ children }: { readonly children: string }): ReactElement {
  return (
    <Text role="heading" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1, paddingLeft: 16 },
  hotel: { fontSize: 12, color: palette.muted },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { marginTop: 6, fontSize: 16, fontWeight: '800', color: palette.ink },
  cardText: { padding: 16, fontSize: 14, lineHeight: 20, color: palette.body },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20, color: palette.body },
});
