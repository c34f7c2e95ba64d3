/*
 * Saves wait for the server before returning to the list; hotelBody shapes the request.
 */
import { Edit } from 'react-admin';
import { hotelBody } from './hotelBody';
import { HotelForm } from './HotelForm';

export default function HotelEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={hotelBody}>
      <HotelForm adding={false} />
    </Edit>
  );
}
