/*
 * New hotels open on their edit page once saved; hotelBody shapes the request.
 */
import { Create } from 'react-admin';
import { hotelBody } from './hotelBody';
import { HotelForm } from './HotelForm';

export default function HotelCreate() {
  return (
    <Create redirect="edit" transform={hotelBody}>
      <HotelForm adding />
    </Create>
  );
}
