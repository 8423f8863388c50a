import { succeeded } from './envelope';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;

const LIST_KEY = '"list":[';

/**
 * Walks JSON text from `from` to `to`, keeping track of strings and of the containers opened
 * (pushed on `open`). Inside an array (`rows` set), stops at the comma after its `rows`-th
 * element or where the array closes; `end` is then the end of the last complete element.
 */
function scan(text: string, from: number, to: number, open: number[], rows = 0): { end: number; elements: number; closed: boolean } {
  let inString = false;
  let elements = 0;
  let end = from;
  const base = open.length;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_ARRAY) open.push(c);
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (rows && open.length === base) return { end: i, elements, closed: true };
      open.pop();
    } else if (rows && c === COMMA && open.length === base) {
      end = i;
      if (++elements === rows) break;
    }
  }
  return { end, elements, closed: false };
}

const closing = (open: readonly number[]) =>
  open
    .map((c) => (c === OPEN_OBJECT ? '}' : ']'))
    .reverse()
    .join('');

/**
 * The first `count` rows of a successful envelope's `data.list`, read from the head of its JSON
 * text while the rest is still coming: a long list can be shown before its whole answer is in
 * hand and parsed. Only complete rows are taken. `undefined` where the head holds no such list,
 * no complete row, or the whole list within its first `count` rows (nothing to show early).
 */
export function leadingRows(head: string, count: number): unknown[] | undefined {
  const at = head.indexOf(LIST_KEY);
  if (at < 0 || count < 1) return undefined;
  const listStart = at + LIST_KEY.length;
  const open: number[] = [];
  scan(head, 0, listStart, open);
  const depth = open.length;
  // The element after the last comma may be cut short where the head ends: it is left out.
  const rows = scan(head, listStart, head.length, open, count);
  if (rows.closed || rows.elements < 1) return undefined;
  let envelope: unknown;
  try {
    envelope = JSON.parse(head.slice(0, rows.end) + closing(open.slice(0, depth)));
  } catch {
    return undefined;
  }
  const list = (envelope as { data?: { list?: unknown } } | null)?.data?.list;
  if (!succeeded(envelope as { code?: unknown }) || !Array.isArray(list) || list.length !== rows.elements) return undefined;
  return list;
}
