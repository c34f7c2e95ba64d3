// How late a healthy hotel's key goes off beside hotels whose routers take 8 s a call: a key ending
// 1.5 s after the server starts (during the start-up check of every router) and one ending 8 s later.
// In process, on SQLite, or on PostgreSQL with KESTRO_TEST_DB. SLOW_HOTELS lists the counts to try
// (5,50 by default); GIVE_UP_MS is how long a key is waited for (60 s by default).
import { makeTestApp } from '../server/test/helpers.ts';
import {
  addSlowHotels,
  keyEndingIn,
  lateness,
  pause,
} from '../server/test/rooms/expiry/slowHotelsFixture.ts';

const counts = (process.env.SLOW_HOTELS ?? '5,50').split(',').map(Number);
const giveUpMs = Number(process.env.GIVE_UP_MS ?? 60_000);
const shown = (ms: number | null) => (ms == null ? `not within ${giveUpMs / 1000} s` : `${ms} ms late`);

async function measure(count: number): Promise<string> {
  const t = await makeTestApp({ deps: { now: () => new Date() } });
  try {
    const slow = await addSlowHotels(t, count);
    try {
      const first = await keyEndingIn(t, '101', 1500);
      const startedAt = Date.now();
      await t.app.ready();
      const during = await lateness(t, first, giveUpMs);
      await pause(Math.max(0, startedAt + 8000 - Date.now()));
      const later = await lateness(t, await keyEndingIn(t, '102', 1500), giveUpMs);
      return `${count} slow hotels: the key ending during the start-up check ${shown(during)}, the one ending later ${shown(later)}`;
    } finally {
      for (const id of slow) t.router.setFault(id, {});
    }
  } finally {
    await t.close();
  }
}

async function main(): Promise<void> {
  for (const count of counts) console.log(await measure(count));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
