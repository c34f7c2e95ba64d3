// The process-wide callback that shows a push notification received while the app is in front.

type Notice = (title: string, body: string) => void;

let installed: Notice | null = null;

/** Set once by the root state at start. */
export function setForegroundNotice(notice: Notice | null): void {
  installed = notice;
}

/** Shows the notification's title and body as a message bar; does nothing before the root is up. */
export function foregroundNotice(title: string, body: string): void {
  installed?.(title, body);
}
