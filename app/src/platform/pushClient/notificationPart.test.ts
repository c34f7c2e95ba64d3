import type {
  FirebaseRemoteMessage,
  FirebaseRemoteMessageNotification,
  Notification,
  NotificationTrigger,
} from 'expo-notifications';
import { notificationPart } from './notificationPart';

/** A notification as expo-notifications hands it over, with content filled as it does. */
function received(content: { title: string | null; body: string | null }, trigger: NotificationTrigger) {
  return {
    date: 0,
    request: { identifier: 'n1', content: { ...content, subtitle: null, data: {} }, trigger },
  } as unknown as Notification;
}

/** The notification part of a remote message, with the fields read here. */
function part(title: string | null, body: string | null): FirebaseRemoteMessageNotification {
  return { title, body } as FirebaseRemoteMessageNotification;
}

function fromPushService(notification: FirebaseRemoteMessage['notification'], data: Record<string, string>) {
  const remoteMessage = { data, notification } as unknown as FirebaseRemoteMessage;
  return { type: 'push', remoteMessage } as NotificationTrigger;
}

test.each([
  [
    'a notification message: its own title and body',
    received(
      { title: 'Check-out', body: 'Room 12' },
      fromPushService(part('Check-out', 'Room 12'), { room: '12' }),
    ),
    { title: 'Check-out', body: 'Room 12' },
  ],
  [
    'a notification message with a title only',
    received({ title: 'Check-out', body: null }, fromPushService(part('Check-out', null), {})),
    { title: 'Check-out', body: null },
  ],
  [
    // the content carries the data's "title" and "message", the message has no notification part
    'a data-only message, however its content was filled',
    received(
      { title: 'sync', body: 'rooms changed' },
      fromPushService(null, { title: 'sync', message: 'rooms changed' }),
    ),
    null,
  ],
  [
    'a notification of the phone’s own',
    received({ title: 'Reminder', body: 'Hi' }, null),
    { title: 'Reminder', body: 'Hi' },
  ],
  ['an empty one of the phone’s own', received({ title: null, body: null }, null), null],
])('%s', (_case, notification, part) => {
  expect(notificationPart(notification)).toEqual(part);
});
