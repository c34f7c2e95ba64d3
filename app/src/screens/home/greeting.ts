/** The greeting for the phone's local hour, in English (the screen looks it up for Hindi). */
export function greeting(now: Date): 'Good morning' | 'Good afternoon' | 'Good evening' {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}
