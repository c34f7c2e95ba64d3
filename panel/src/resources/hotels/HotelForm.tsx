// One form for making and changing a hotel: who it is, its clock, what the app offers there, where
// its guests sign in, and its support numbers. Owners are made on the users page.
import { Box, Typography } from '@mui/material';
import {
  BooleanInput,
  Link,
  SimpleForm,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { ALL_FEATURES_ON, FEATURE_KEYS, validateHotelUsername, validateTimeZone } from './hotelBody';

/**
 * Starting values of a new hotel. hotelBody skips text fields that are undefined, so the empty
 * strings here make untouched optional fields go out as ''. Every feature starts on, and the
 * administrator switches off what the hotel does not want.
 */
const NEW_HOTEL = {
  time_zone: 'Asia/Kolkata',
  pms_rooms: false,
  enabled: true,
  features: ALL_FEATURES_ON,
  portal_url: '',
  support_whatsapp: '',
  support_phone: '',
};

/** The hotel's owners, and the way to add one on the users page. */
function Owners() {
  const translate = useTranslate();
  const record = useRecordContext<{ id: number | string; owners?: readonly string[] }>();
  // The link needs the hotel's id, so nothing is drawn without a record.
  if (record == null) return null;
  const owners = record.owners ?? [];
  // The create page of react-admin reads its first values from the source parameter as JSON. For
  // hotel 3 that is {"role":"owner","hotel_id":3}, encoded so that its quotes and braces survive
  // in the URL.
  const prefill = encodeURIComponent(JSON.stringify({ role: 'owner', hotel_id: record.id }));
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {translate('resources.hotels.fields.owners')}
      </Typography>
      <Typography>{owners.length === 0 ? translate('kestro.hotels.noOwners') : owners.join(', ')}</Typography>
      <Link to={`/users/create?source=${prefill}`}>{translate('kestro.hotels.addOwner')}</Link>
    </Box>
  );
}

/**
 * The adding flag decides two things: a new hotel gets the defaults and no owners block, while an
 * existing one is filled from its record alone and shows its owners. The username and time zone
 * checks trim before testing, as hotelBody does before sending, so ' test_stay ' passes and is
 * sent as 'test_stay'. The dotted feature sources build the nested features object that hotelBody
 * reads.
 */
export function HotelForm({ adding }: { adding: boolean }) {
  const translate = useTranslate();
  return (
    <SimpleForm defaultValues={adding ? NEW_HOTEL : undefined} toolbar={<SaveOnlyToolbar />}>
      <TextInput source="name" validate={required()} />
      <TextInput
        source="username"
        validate={[required(), validateHotelUsername]}
        helperText="kestro.hotels.usernameHelp"
        autoComplete="off"
      />
      <TextInput
        source="time_zone"
        validate={[required(), validateTimeZone]}
        helperText="kestro.hotels.zoneHelp"
      />
      <BooleanInput source="pms_rooms" helperText="kestro.hotels.pmsHelp" />
      <BooleanInput source="enabled" helperText="kestro.hotels.enabledHelp" />
      <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mb: 2 }}>
        <Typography component="legend" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {translate('resources.hotels.fields.features')}
        </Typography>
        {FEATURE_KEYS.map((key) => (
          <BooleanInput
            key={key}
            source={`features.${key}`}
            label={`kestro.hotels.features.${key}`}
            helperText={false}
          />
        ))}
      </Box>
      <TextInput source="portal_url" helperText="kestro.hotels.portalHelp" />
      <TextInput source="support_whatsapp" helperText={false} />
      <TextInput source="support_phone" helperText={false} />
      {adding ? null : <Owners />}
    </SimpleForm>
  );
}
