import type { Room } from '../../api/Room';
import { WHATSAPP_CHAT_BASE } from '../../targets/openTarget';
import { fmtWhen } from '../../theme/formats';

/** The text handed to the guest: room and hotel, PIN, validity and the one-tap link. */
export function shareText(room: Room, hotelName: string): string {
  let text = `Wi-Fi for Room ${room.room} - ${hotelName}\nPIN: ${room.pin}`;
  if (room.expires_at) text += `\nValid until ${fmtWhen(room.expires_at)}`;
  if (room.login_url !== '') text += `\n\nOne-tap login (join the hotel Wi-Fi first):\n${room.login_url}`;
  return text;
}

/** The subject line of the share sheet. */
export function shareSubject(room: Room): string {
  return `Wi-Fi Room ${room.room}`;
}

/** WhatsApp's click-to-chat address for an Indian mobile (10 digits) with the text filled in. */
export function whatsappUrl(mobile: string, text: string): string {
  return `${WHATSAPP_CHAT_BASE}/91${mobile}?text=${encodeURIComponent(text)}`;
}
