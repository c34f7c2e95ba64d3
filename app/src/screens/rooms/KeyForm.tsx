import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { tr } from '../../i18n';
import { fmtDate, fmtWhen } from '../../theme/formats';
import { PICKER_LOCALE } from '../../theme/pickerLocale';
import { FilledButton } from '../../ui/FilledButton';
import { MobileField } from '../../ui/MobileField';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { AmberNote } from './AmberNote';
import { ChoiceButton } from './ChoiceButton';
import { WHITE_THUMB } from '../../ui/switchThumb';
import { palette } from '../../theme/palette';
import { shortTime } from '../../clock/shortTime';
import { uses24HourClock } from '../../clock/uses24HourClock';
import { END_CHOICES, LIMIT_CHOICES, cleanMobile, datePickerRange, stayLength } from './roomDetailRules';
import type { RoomDetail } from './useRoomDetail';

// The mobile field is named after the label drawn above it.
const MOBILE_LABEL = 'Guest mobile';

interface Props {
  readonly detail: RoomDetail;
  readonly speedPlans: readonly string[];
  /** The single reopen button of a key that has ended. */
  readonly reopen: boolean;
  /** Resend and change checkout, for a key that still works. */
  readonly keyActions: boolean;
  readonly showCheckout: boolean;
  readonly onCheckout: () => void;
}

/** The key form: guest number, end, data limit, speed plan, new PIN, and the action buttons. */
export function KeyForm({ detail, speedPlans, reopen, keyActions, showCheckout, onCheckout }: Props) {
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [planMenu, setPlanMenu] = useState(false);
  const mobileOk = cleanMobile(detail.mobile) !== null;
  const range = datePickerRange(detail.until);

  return (
    <View style={styles.form}>
      <Text style={styles.label}>{MOBILE_LABEL}</Text>
      <MobileField
        testID="detail-mobile"
        accessibilityLabel={MOBILE_LABEL}
        value={detail.mobile}
        onChangeText={detail.setMobile}
      />
      {detail.mobile !== '' ? (
        <Text
          testID="detail-mobile-check"
          style={[styles.check, { color: mobileOk ? palette.success : palette.error }]}
        >
          {mobileOk ? '10 digits · looks right' : 'Needs 10 digits starting 6, 7, 8 or 9'}
        </Text>
      ) : null}

      <Text style={styles.label}>Access until</Text>
      <View style={styles.endRow}>
        {END_CHOICES.map((c) => (
          <ChoiceButton
            key={c.days}
            testID={`detail-end-${c.days === 0 ? 'custom' : c.days}`}
            label={c.label}
            chosen={detail.endChoice === c.days}
            onPress={c.days === 0 ? () => setPicker('date') : () => detail.chooseDays(c.days)}
            style={styles.endChoice}
          />
        ))}
      </View>
      <View style={styles.whenRow}>
        <OutlinedButton
          testID="detail-date"
          icon="calendar-today"
          onPress={() => setPicker('date')}
          style={styles.whenButton}
        >
          {fmtDate(detail.until)}
        </OutlinedButton>
        <OutlinedButton
          testID="detail-time"
          icon="access-time"
          onPress={() => setPicker('time')}
          style={styles.whenButton}
        >
          {shortTime(detail.until)}
        </OutlinedButton>
      </View>
      <Text testID="detail-stay" style={styles.grey}>
        {`${stayLength(detail.until)} · key stops ${fmtWhen(detail.until)}`}
      </Text>

      <Text style={styles.label}>Data limit</Text>
      <View style={styles.limitRow}>
        {LIMIT_CHOICES.map((c) => (
          <ChoiceButton
            key={c.gb}
            testID={`detail-limit-${c.gb < 0 ? 'custom' : c.gb}`}
            label={c.label}
            chosen={detail.limitChoice === c.gb}
            onPress={() => detail.setLimitChoice(c.gb)}
          />
        ))}
      </View>
      {detail.limitChoice < 0 ? (
        <TextInput
          testID="detail-limit-gb"
          value={detail.customLimit}
          onChangeText={detail.setCustomLimit}
          placeholder="e.g. 20"
          accessibilityLabel="Custom data limit in GB"
          keyboardType="decimal-pad"
          right={<TextInput.Affix text="GB" />}
          outlineStyle={styles.outline}
          style={styles.field}
        />
      ) : null}

      {speedPlans.length > 0 ? (
        <>
          <Text style={styles.label}>Speed plan</Text>
          <Menu
            visible={planMenu}
            onDismiss={() => setPlanMenu(false)}
            anchor={
              <OutlinedButton
                testID="detail-plan"
                icon="arrow-drop-down"
                contentStyle={styles.planContent}
                onPress={() => setPlanMenu(true)}
                style={styles.plan}
              >
                {detail.speedPlan ?? ''}
              </OutlinedButton>
            }
          >
            {speedPlans.map((plan) => (
              <Menu.Item
                key={plan}
                testID={`detail-plan-${plan}`}
                title={plan}
                onPress={() => {
                  setPlanMenu(false);
                  detail.setSpeedPlan(plan);
                }}
              />
            ))}
          </Menu>
        </>
      ) : null}

      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Give this room a new PIN</Text>
          <Text testID="detail-new-pin-note" style={styles.grey}>
            {detail.newPinFixed
              ? tr('A new guest always gets a new PIN.')
              : "The previous guest's PIN stops working."}
          </Text>
        </View>
        <Switch
          testID="detail-new-pin"
          accessibilityLabel="Give this room a new PIN"
          value={detail.newPin}
          disabled={detail.newPinFixed}
          onValueChange={detail.setNewPin}
          trackColor={{ true: palette.primary, false: palette.line }}
          {...WHITE_THUMB}
        />
      </View>

      <AmberNote
        icon="info-outline"
        text="Issuing a key starts a new stay: data usage resets to zero and anyone using this room's Wi-Fi now is signed out."
      />

      <FilledButton
        testID="detail-issue"
        icon={detail.busy ? undefined : 'send'}
        busy={detail.busy}
        onPress={() => void detail.run('issue')}
        style={styles.main}
      >
        {detail.busy ? 'Working, please wait' : 'Issue key and send SMS'}
      </FilledButton>

      {reopen ? (
        <OutlinedButton
          testID="detail-reopen"
          disabled={detail.busy}
          onPress={() => void detail.run('extend')}
        >
          Reopen with the same PIN (no SMS)
        </OutlinedButton>
      ) : null}
      {keyActions ? (
        <>
          <View style={styles.pair}>
            <OutlinedButton
              testID="detail-resend"
              disabled={detail.busy}
              onPress={() => void detail.run('resend')}
              style={styles.half}
              labelStyle={styles.pairLabel}
            >
              Resend same key
            </OutlinedButton>
            <OutlinedButton
              testID="detail-extend"
              disabled={detail.busy}
              onPress={() => void detail.run('extend')}
              style={styles.half}
              labelStyle={styles.pairLabel}
            >
              Only change checkout
            </OutlinedButton>
          </View>
          <Text style={styles.small}>
            Resend texts the current PIN to the number above. Change checkout moves the end time without
            disconnecting the guest.
          </Text>
          {showCheckout ? (
            <OutlinedButton
              testID="detail-checkout"
              icon="logout"
              disabled={detail.busy}
              onPress={onCheckout}
              danger
              style={styles.checkout}
            >
              {tr('Check out now')}
            </OutlinedButton>
          ) : null}
        </>
      ) : null}

      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        editIcon="edit"
        calendarIcon="calendar-today"
        visible={picker === 'date'}
        date={range.initial}
        validRange={{ startDate: range.start, endDate: range.end }}
        onDismiss={() => setPicker(null)}
        onConfirm={({ date }) => {
          setPicker(null);
          if (date) detail.pickDay(date);
        }}
      />
      <TimePickerModal
        visible={picker === 'time'}
        hours={detail.until.getHours()}
        minutes={detail.until.getMinutes()}
        locale={PICKER_LOCALE}
        // The phone's own 12/24-hour setting, as the time on its button.
        use24HourClock={uses24HourClock()}
        onDismiss={() => setPicker(null)}
        onConfirm={({ hours, minutes }) => {
          setPicker(null);
          detail.pickTime(hours, minutes);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  label: { marginTop: 10, fontSize: 13, fontWeight: '700', color: palette.ink },
  field: { backgroundColor: palette.white },
  outline: { borderRadius: 12 },
  check: { fontSize: 12, fontWeight: '600' },
  endRow: { flexDirection: 'row', gap: 6 },
  endChoice: { flex: 1, paddingHorizontal: 2 },
  whenRow: { flexDirection: 'row', gap: 8 },
  whenButton: { flex: 1 },
  grey: { fontSize: 12, color: palette.muted },
  limitRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  plan: { alignSelf: 'stretch' },
  planContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  main: { marginTop: 4 },
  pair: { flexDirection: 'row', gap: 8 },
  // Paper's side margins (24 each) leave too little of a half-width button for "Only change checkout".
  pairLabel: { marginHorizontal: 8 },
  half: { flex: 1 },
  small: { fontSize: 12, color: palette.body },
  checkout: { marginTop: 6 },
});
