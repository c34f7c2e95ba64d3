// What the user form sends: the staff form's mobile and password rules, and a hotel only for an owner.
import { staffBody, type StaffFormData } from '../staff/staffBody';

export function userBody(data: StaffFormData): StaffFormData {
  const body = staffBody(data);
  const hotel = data.hotel_id;
  return { ...body, hotel_id: data.role === 'owner' && hotel != null && hotel !== '' ? hotel : null };
}
