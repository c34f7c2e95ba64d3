import type { Notification, PushNotificationTrigger } from 'expo-notifications';
import type { PushMessage } from './types';

/**
 * The notification part of a message that arrived in front. expo-notifications fills the content's
 * title and body from a data-only message's "title" and "message" too, so a message from the push
 * service is judged by its own notification part (Android's remote message); other notifications,
 * such as the phone's own, by their content.
 */
export function notificationPart(notification: Notification): PushMessage['notification'] {
  const trigger = notification.request.trigger;
  const remote =
    trigger != null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger as PushNotificationTrigger).remoteMessage
      : undefined;
  if (remote != null) {
    const part = remote.notification;
    return part == null ? null : { title: part.title, body: part.body };
  }
  const { title, body } = notification.request.content;
  return title == null && body == null ? null : { title, body };
}
