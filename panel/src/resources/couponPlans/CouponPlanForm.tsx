// Validity is typed in hours and data in MB; the record keeps seconds and bytes, and the field
// says the amount back as people read it ("2 days", "1.5 GB", "Unlimited").
import { useWatch } from 'react-hook-form';
import { NumberInput, SimpleForm, TextInput, minValue, required, useTranslate } from 'react-admin';
import { fmtAllowance, fmtDuration, MB } from '../../formats';
import { UndoableDeleteToolbar } from '../../ui/UndoableDeleteToolbar';
import { validateRate } from '../speedPlans/rate';

const HOUR = 3600;

/**
 * From the stored amount to the field's text, rounded to two decimals: 5400 seconds show as "1.5"
 * hours and 100 seconds as "0.03". Anything but a finite number leaves the field empty.
 */
const toUnits = (unit: number) => (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(Math.round((value / unit) * 100) / 100) : '';
/**
 * The way back, to whole seconds or bytes: "1.5" hours give 5400. A cleared field parses to NaN
 * and becomes null, which `required` refuses for the validity, while the data field accepts it.
 */
const fromUnits = (unit: number) => (value: unknown) => {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? Math.round(n * unit) : null;
};

/**
 * Watches the form's value, so the help text follows the typing.
 */
function Readable({ source, show }: { source: string; show: (value: number) => string }) {
  const value: unknown = useWatch({ name: source });
  return <>{typeof value === 'number' ? show(value) : ' '}</>;
}

/**
 * `adding` decides the toolbar alone: undefined keeps SimpleForm's own. Validators see the parsed
 * value, so minValue(1) on the validity means one second, not one hour.
 */
export function CouponPlanForm({ adding }: { adding: boolean }) {
  const translate = useTranslate();
  return (
    <SimpleForm
      defaultValues={{ devices: 1, data_bytes: 0 }}
      toolbar={adding ? undefined : <UndoableDeleteToolbar />}
    >
      <TextInput source="name" validate={required()} />
      <NumberInput source="price" validate={[required(), minValue(0)]} min={0} />
      <NumberInput source="devices" validate={[required(), minValue(1)]} min={1} step={1} />
      <NumberInput
        source="validity_seconds"
        label={translate('kestro.plans.validityHours')}
        format={toUnits(HOUR)}
        parse={fromUnits(HOUR)}
        validate={[required(), minValue(1)]}
        min={0}
        helperText={<Readable source="validity_seconds" show={fmtDuration} />}
      />
      <NumberInput
        source="data_bytes"
        label={translate('kestro.plans.dataMb')}
        format={toUnits(MB)}
        parse={fromUnits(MB)}
        validate={minValue(0)}
        min={0}
        helperText={<Readable source="data_bytes" show={fmtAllowance} />}
      />
      <TextInput source="rate" validate={[required(), validateRate]} helperText="kestro.plans.rateHelp" />
    </SimpleForm>
  );
}
