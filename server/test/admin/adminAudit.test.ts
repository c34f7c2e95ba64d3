/*
 * Tests the two halves of the administrators' audit trail: working out which fields changed, and
 * storing such a set of changes as a row. The first needs no database; the second writes to a new
 * test app and reads the row back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { auditAdmin, fieldChanges, HIDDEN } from '../../src/domain/admin/adminAudit.ts';
import { makeTestApp } from '../helpers.ts';

test('fieldChanges keeps what differs, hides secrets and reads a missing old value as null', () => {
  const before = { name: 'Sagar', features: { coupons: true }, secret: 'a', phone: '' };
  const after = {
    name: 'Sagar Inn',
    features: { coupons: true },
    secret: 'b',
    phone: undefined,
    tz: 'Asia/Kolkata',
  };
  // Two entries are absent on purpose: features is a different object with equal content, so
  // values are compared by content, and phone going from '' to undefined does not count as a
  // change. The secret still shows that it changed, but neither value.
  assert.deepEqual(fieldChanges(before, after, ['secret']), {
    name: { old: 'Sagar', new: 'Sagar Inn' },
    secret: { old: HIDDEN, new: HIDDEN },
    tz: { old: null, new: 'Asia/Kolkata' },
  });
  // With no earlier record at all, as for a creation, old is null.
  assert.deepEqual(fieldChanges(null, { name: 'New' }), { name: { old: null, new: 'New' } });
});

test('auditAdmin keeps the administrator, the target and the changes', async (t) => {
  const app = await makeTestApp();
  t.after(() => app.close());
  const actor = { userId: 3, username: 'admin', actingAdmin: '' };
  await auditAdmin(app.db, {
    actor,
    hotelId: 1,
    target: 'hotel',
    targetId: 1,
    action: 'update',
    changes: { name: { old: 'a', new: 'b' } },
  });
  const rows = await app.db.selectFrom('admin_audit').selectAll().execute();
  assert.equal(rows.length, 1);
  assert.equal(rows[0]!.admin_name, 'admin');
  // The id went in as the number 1 and is stored as text, which also leaves room for ids such as
  // 'default'.
  assert.equal(rows[0]!.target_id, '1');
  assert.deepEqual(JSON.parse(rows[0]!.changes), { name: { old: 'a', new: 'b' } });
});
