import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { issueStatements, SQL, type IssueCase } from '../../../../bench/harness/bareIssue.ts';
import { isPostgres } from '../../../src/db/dialect.ts';
import { issueBody, post, roomRow, t, useRoomsApp } from '../roomsPhp.ts';

// The benchmark's bare issue must run what the server's issue runs: this traces the SQL that reaches
// SQLite during one issue and compares it, statement by statement, with the bare script's list.
useRoomsApp();

const names = new Map<string, string>(Object.entries(SQL).map(([name, text]) => [text, name]));
let traced: string[] | null = null;

// Every statement of the app goes through these methods of better-sqlite3's statements.
type Method = (...args: unknown[]) => unknown;
const statementProto = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1')) as Record<
  string,
  Method
>;
const originals = new Map<string, Method>(
  ['run', 'get', 'all', 'iterate'].map((m) => [m, statementProto[m]!]),
);

before(() => {
  for (const [m, original] of originals) {
    statementProto[m] = function (this: { source: string }, ...args: unknown[]) {
      traced?.push(names.get(this.source) ?? this.source);
      return original.apply(this, args);
    };
  }
});
after(() => {
  for (const [m, original] of originals) statementProto[m] = original;
});

/** The statements of one issue, until its text is off the queue. */
async function traceIssue(roomId: number, newPin: boolean): Promise<string[]> {
  traced = [];
  const res = await post(issueBody(roomId, { new_pin: newPin }));
  assert.equal(res.status, 200, JSON.stringify(res.body));
  for (let i = 0; i < 100 && !traced.includes('sentText'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const out = traced;
  traced = null;
  return out;
}

describe('the key issue path', () => {
  const cases: [string, string, boolean, IssueCase][] = [
    ['a room without a key', '105', false, { hasStay: false, drawsPin: true }],
    ['a live key, PIN kept', '101', false, { hasStay: true, drawsPin: false }],
    ['a live key, new PIN', '101', true, { hasStay: true, drawsPin: true }],
  ];
  for (const [name, room, newPin, c] of cases) {
    test(`runs the bare benchmark's statements: ${name}`, async (ctx) => {
      if (isPostgres(t.db)) return ctx.skip('the trace is of SQLite statements');
      const row = await roomRow(room);
      assert.deepEqual(await traceIssue(row.id, newPin), issueStatements(c));
    });
  }
});
