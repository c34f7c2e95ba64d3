/*
 * Checks how a list held in memory answers a query, and how filters and record ids are parsed. A
 * small set of rows goes through search, sort and range, and both the ids and the total are
 * compared, since the total counts the matches before the range cuts them. The parsers are then
 * given input that no field or id could hold: some is refused with a DomainError naming the field,
 * some is dropped without an error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DomainError } from '../../src/domain/shared/DomainError.ts';
import { numericId, numericIdsFilter, pageInMemory, textFilter } from '../../src/panel/api/listFilters.ts';
import type { ListQuery } from '../../src/panel/api/PanelResource.ts';

const rows = [
  { id: 'Day 10', price: 99 },
  { id: 'day 2', price: 249 },
  { id: 'Week', price: 9 },
];
const page = (q: Partial<ListQuery>) =>
  pageInMemory(rows, { range: [0, 9], sort: { field: 'id', order: 'ASC' }, filter: {}, ...q }, (r, text) =>
    r.id.toLowerCase().includes(text.toLowerCase()),
  );
const ids = (p: { rows: { id: string }[] }) => p.rows.map((r) => r.id);

test('a list held whole is searched, sorted, paged and counted as the panel asks', () => {
  // Each case gives a label, the query, the ids expected in order and the total. By price
  // descending 249 comes first, where text order would put '99' ahead of it.
  const cases: [string, Partial<ListQuery>, string[], number][] = [
    ['names in natural order, case aside', {}, ['day 2', 'Day 10', 'Week'], 3],
    [
      'numbers as numbers, descending',
      { sort: { field: 'price', order: 'DESC' } },
      ['day 2', 'Day 10', 'Week'],
      3,
    ],
    ['a range of the sorted rows', { range: [1, 1] }, ['Day 10'], 3],
    ['a search counts what it kept', { filter: { q: ' DAY ' }, range: [0, 0] }, ['day 2'], 2],
    ['the records asked for by id', { filter: { id: ['Week', 'gone'] } }, ['Week'], 1],
  ];
  for (const [what, query, expected, total] of cases) {
    const p = page(query);
    assert.deepEqual([ids(p), p.total], [expected, total], what);
  }
  assert.deepEqual(
    ids(pageInMemory(rows, { range: [0, 9], sort: { field: 'id', order: 'ASC' }, filter: { q: 'week' } })),
    ['day 2', 'Day 10', 'Week'],
    'a list that is not searched ignores q',
  );
});

test('filters and ids refuse what no record or field can be', () => {
  const invalid = (work: () => unknown, field: string) =>
    assert.throws(work, (e: unknown) => e instanceof DomainError && field in (e.extra.errors as object));
  invalid(() => textFilter({ q: 'x'.repeat(101) }, 'q'), 'q');
  invalid(() => textFilter({ q: { like: 'x' } }, 'q'), 'q');
  invalid(() => numericIdsFilter({ id: [{ id: 1 }] }), 'id');
  assert.equal(textFilter({ q: '  ' }, 'q'), undefined);
  // Entries that cannot be ids are dropped without an error, while an object in the list is
  // refused as above. 2147483648 is one past the largest signed 32-bit integer.
  assert.deepEqual(numericIdsFilter({ id: [7, '8', '0', '-1', '1e3', '2147483648', 'x'] }), [7, 8]);
  assert.deepEqual(numericIdsFilter({ id: 5 }), [5]);
  for (const id of ['0', '12a', '2147483648', '']) {
    assert.throws(() => numericId(id, 'gone'), { kind: 'not_found', message: 'gone' }, id);
  }
  assert.equal(numericId('2147483647', 'gone'), 2_147_483_647);
});
