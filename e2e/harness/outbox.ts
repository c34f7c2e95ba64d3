// Reads what the server's file gateways wrote: SMS messages (and, through readJsonLines, pushes).
import { readFileSync } from 'node:fs';

interface Sms {
  to: string;
  text: string;
  at: string;
}

/** Every line of a JSON-lines outbox file, oldest first; none when the file does not exist yet. */
export function readJsonLines<T>(path: string): T[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

/** Every message in the SMS outbox file, oldest first. */
export const readOutbox = (path: string): Sms[] => readJsonLines<Sms>(path);

/** Waits for a message to the number (its last 10 digits) after the first `skip` messages. */
export async function waitForSms(path: string, mobile: string, skip = 0, timeoutMs = 10_000): Promise<Sms> {
  const digits = mobile.replace(/\D/g, '').slice(-10);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = readOutbox(path)
      .slice(skip)
      .find((sms) => sms.to.replace(/\D/g, '').endsWith(digits));
    if (found != null) return found;
    if (Date.now() > deadline) throw new Error(`No SMS to ${mobile} in ${path} within ${timeoutMs} ms.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The 6-digit code in an SMS text. */
export function codeIn(sms: Sms): string {
  const match = /\b(\d{6})\b/.exec(sms.text);
  if (match?.[1] == null) throw new Error(`No 6-digit code in the SMS: ${sms.text}`);
  return match[1];
}
