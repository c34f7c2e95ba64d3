import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema/index.ts';
import type { TestApp } from './helpers.ts';

/** A hotel of its own (no demo history), whose simulated router starts with a fibre line and a 4G backup. */
export async function addHotel(db: Kysely<DB>, name: string, timeZone = 'Asia/Kolkata'): Promise<number> {
  const row = await db
    .insertInto('hotels')
    .values({
      name,
      username: name.toLowerCase().replace(/\W+/g, '_'),
      portal_url: '',
      pms_rooms: 0,
      app_enabled: 1,
      vpn: 0,
      demo: 0,
      features: '{}',
      home_actions: '[]',
      more_menu: '[]',
      announcement: null,
      latest_version: '',
      min_version: '',
      update_url: '',
      support_whatsapp: '',
      support_phone: '',
      created_at: new Date(0).toISOString(),
      time_zone: timeZone,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The app with its timed jobs stopped, so a test runs each check itself. */
export async function quietApp(t: TestApp): Promise<void> {
  await t.app.ready();
  await t.app.services.rooms.jobs.stop();
  await t.app.services.lines.stop();
}

export const MIN = 60_000;
