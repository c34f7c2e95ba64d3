import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { DEFER_MS } from '../../src/db/GroupCommit.ts';
import { openDatabase } from '../../src/db/openDatabase.ts';

const dir = mkdtempSync(join(tmpdir(), 'kestro-group-commit-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('grouped commits on SQLite', () => {
  test('answer each work once the group is on disk, and roll a failing one back alone', async () => {
    const file = join(dir, 'group.sqlite');
    const { db, commits } = openDatabase(file);
    await sql`create table notes (id integer primary key, text text not null unique)`.execute(db);
    const other = new SQLite(file, { readonly: true });
    const seen: number[] = [];
    const insert = (text: string) =>
      commits
        .run(async (trx) => {
          await sql`insert into notes (text) values (${text})`.execute(trx);
          return text;
        })
        .then((value) => {
          // Another connection sees only what is committed.
          const row = other.prepare('select count(*) as n from notes').get() as { n: number };
          seen.push(row.n);
          return value;
        });

    // Queued in one turn: "b" twice breaks the unique text, and only the second "b" is undone.
    const results = await Promise.allSettled([insert('a'), insert('b'), insert('b'), insert('c')]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal((results[0] as PromiseFulfilledResult<string>).value, 'a');
    assert.deepEqual(seen, [3, 3, 3], 'every caller answered after the one commit of all three');
    const rows = await sql<{ text: string }>`select text from notes order by id`.execute(db);
    assert.deepEqual(
      rows.rows.map((r) => r.text),
      ['a', 'b', 'c'],
    );

    // Works queued within one turn of the event loop share a group, from microtasks too.
    const later = await Promise.all([insert('d'), Promise.resolve().then(() => insert('e'))]);
    assert.deepEqual(later, ['d', 'e']);
    assert.deepEqual(seen.slice(3), [5, 5]);
    other.close();
    await db.destroy();
  });

  test('a deferred write rides in the next group, or commits alone after a while', async () => {
    const { db, commits } = openDatabase(join(dir, 'defer.sqlite'));
    await sql`create table notes (id integer primary key, text text not null)`.execute(db);
    let commitsSeen = 0;
    const counted = (work: () => Promise<unknown>) => work().finally(() => commitsSeen++);
    const note = (text: string) => (w: Parameters<Parameters<typeof commits.defer>[0]>[0]) =>
      sql`insert into notes (text) values (${text})`.execute(w);

    const started = Date.now();
    const deferred = counted(() => commits.defer(note('deferred')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(commitsSeen, 0, 'not committed on its own at once');
    await counted(() => commits.run(note('grouped')));
    await deferred;
    assert.ok(Date.now() - started < DEFER_MS, 'answered with the group it rode in');

    const alone = Date.now();
    await commits.defer(note('alone'));
    assert.ok(Date.now() - alone >= DEFER_MS - 5, 'waited for a group before making its own');
    const settling = Date.now();
    void commits.defer(note('settled'));
    await commits.settle();
    assert.ok(Date.now() - settling < DEFER_MS, 'a stop commits what waits at once');
    const rows = await sql<{ text: string }>`select text from notes order by id`.execute(db);
    assert.deepEqual(
      rows.rows.map((r) => r.text),
      ['deferred', 'grouped', 'alone', 'settled'],
    );
    await db.destroy();
  });

  test('the database runs with synchronous FULL', async () => {
    const { db } = openDatabase(join(dir, 'full.sqlite'));
    await sql`create table t (a integer)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    const row = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    assert.equal(row.rows[0]?.synchronous, 2);
    await db.destroy();
  });
});
