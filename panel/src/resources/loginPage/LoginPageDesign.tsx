// The design of the guests' Wi-Fi login page: the one record of the hotel, its form beside a
// preview of the page, and a link to the page itself.
import { Box, Link, Typography } from '@mui/material';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import {
  BooleanInput,
  CheckboxGroupInput,
  Edit,
  SimpleForm,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { currentSession, pickedHotel } from '../../session';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { ColorInput } from './ColorInput';
import { LoginPagePreview } from './LoginPagePreview';
import { loginPageBody, type LoginPageValues } from './loginPageBody';
import { LogoInput } from './LogoInput';

/**
 * The parts of the record that the page reads directly, next to the values its inputs edit.
 */
interface LoginPageRecord {
  readonly id: number | string;
  readonly hotel_name: string;
  readonly portal_url: string;
  /**
   * Null when no logo is saved; both the logo input and the preview start from it.
   */
  readonly logo_url: string | null;
  /**
   * The sign-in ways this hotel can offer, which become the checkbox choices; the ones ticked are
   * kept in the form's ways field.
   */
  readonly ways_offerable: readonly string[];
}

/**
 * Has to sit inside the Edit and SimpleForm below: the first supplies the record, the second the
 * form its inputs write to. The inputs and the preview share that one form, side by side on wide
 * screens and stacked on narrow ones.
 */
function DesignForm() {
  const translate = useTranslate();
  const record = useRecordContext<LoginPageRecord>();
  // The lines below read the record's fields directly, so nothing is drawn before it has loaded.
  if (record == null) return null;
  // The name is a translation key: 'booking' gives 'kestro.loginPage.ways.booking'. When booking
  // is not among the ways, the checkbox group shows a help text about it.
  const ways = record.ways_offerable.map((id) => ({ id, name: `kestro.loginPage.ways.${id}` }));
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'baseline', flexWrap: 'wrap', mb: 2 }}>
        <Typography component="h1" variant="h6">
          {translate('kestro.loginPage.title')}
        </Typography>
        <Link
          href={record.portal_url}
          target="_blank"
          rel="noopener"
          sx={{ display: 'inline-flex', gap: 0.5 }}
        >
          {translate('kestro.loginPage.open')}
          <OpenInNewIcon fontSize="small" aria-hidden />
        </Link>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gap: 3,
          width: '100%',
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 1fr) minmax(0, 24rem)' },
          alignItems: 'start',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <LogoInput savedUrl={record.logo_url} />
          <ColorInput source="primary_color" label="kestro.loginPage.primaryColor" />
          <ColorInput source="background_color" label="kestro.loginPage.backgroundColor" />
          <TextInput
            source="title"
            label="kestro.loginPage.welcomeTitle"
            helperText="kestro.loginPage.titleHelp"
          />
          <TextInput source="welcome" label="kestro.loginPage.welcomeText" multiline minRows={2} />
          <TextInput
            source="terms"
            label="kestro.loginPage.terms"
            helperText="kestro.loginPage.termsHelp"
            multiline
            minRows={2}
          />
          <CheckboxGroupInput
            source="ways"
            label="kestro.loginPage.waysLabel"
            choices={ways}
            row={false}
            helperText={record.ways_offerable.includes('booking') ? false : 'kestro.loginPage.bookingHelp'}
          />
          <BooleanInput
            source="show_plans"
            label="kestro.loginPage.showPlans"
            helperText="kestro.loginPage.showPlansHelp"
          />
        </Box>
        <Box sx={{ position: { md: 'sticky' }, top: { md: 72 }, minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1" sx={{ mb: 1 }}>
            {translate('kestro.loginPage.preview.label')}
          </Typography>
          <LoginPagePreview savedLogo={record.logo_url} hotelName={record.hotel_name} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks the record first and then wraps the form in an Edit for it. A hotel picked in the panel
 * wins over the session's own: with 3 picked and 5 in the session, the design of 3 opens. With
 * neither, the id sent is the word 'current'.
 */
export default function LoginPageDesign() {
  // The record is the hotel's own, by its number, so a switch of hotel never shows another's design.
  const hotelId = pickedHotel()?.id ?? currentSession()?.hotel?.id ?? 'current';
  // Resource and id are given here because the page is not reached through a record's edit route.
  // Saving waits for the server's answer and then stays on the page, and loginPageBody turns the
  // form values into what is sent.
  return (
    <Edit
      resource="login-page"
      id={hotelId}
      title="kestro.loginPage.title"
      actions={false}
      redirect={false}
      mutationMode="pessimistic"
      transform={(values: LoginPageValues) => loginPageBody(values)}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <DesignForm />
      </SimpleForm>
    </Edit>
  );
}
