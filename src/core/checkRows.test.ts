/*
 * Exercises checkRows through its rows and its selection together, since the two have to agree on
 * how many rows there are after every load and add. Ticks are made through the selection and read
 * back with picked().
 */
import { describe, expect, it } from 'vitest';
import { checkRows, type CheckRows } from './checkRows';

type Row = { terminalSn: string };
type List = CheckRows<Row, string>;
const keyOf = (r: Row) => r.terminalSn;
const rows = (...sns: string[]) => sns.map((terminalSn) => ({ terminalSn }));
const sns = (list: Row[]) => list.map((r) => r.terminalSn);

describe('checkRows', () => {
  it('a load drops every tick and counts the new rows', () => {
    const list = checkRows(keyOf);
    list.load(rows('A', 'B', 'C'));
    list.selection.selectAll();
    list.load(rows('D', 'E'));
    // Size counts the two rows now held, count the ticks, which went with the old list.
    expect([list.selection.size(), list.selection.count(), list.picked()]).toEqual([2, 0, []]);
    list.selection.selectAll();
    expect(sns(list.picked())).toEqual(['D', 'E']);
    list.load(undefined);
    expect([list.rows.value.length, list.selection.size(), list.selection.count()]).toEqual([0, 0, 0]);
  });

  it.each([
    ['after single ticks', (l: List) => l.selection.set('B', true), ['B']],
    ['after 全选 with an exception', (l: List) => (l.selection.selectAll(), l.selection.set('A', false)), ['B']],
  ])('added rows keep the ticks before them and come in unticked, %s', (_name, tick, before) => {
    const list = checkRows(keyOf);
    list.load(rows('A', 'B'));
    tick(list);
    list.add(rows('C'));
    expect(sns(list.picked())).toEqual(before);
    // Row C came in after 全选 and still has no tick, so three rows are held but not all are ticked.
    expect([list.selection.size(), list.selection.allTicked()]).toEqual([3, false]);
    list.selection.set('C', true);
    expect(sns(list.picked())).toEqual([...before, 'C']);
  });
});
