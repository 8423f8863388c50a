import { succeeded } from './envelope';

const LIST_KEY = '"list":[';
// Between two rows that are objects; inside a string it can only stand just before the string's
// end, and a piece cut there does not parse, so a cut is taken only where the piece parses.
const ROW_BREAK = '},{';
/** The text before the list is looked for in this much at most. */
const HEAD_LIMIT = 4096;

export interface RowStream {
  /** Takes the next piece of the answer's text. */
  push(text: string): void;
  /** The rows parsed so far, where the text is a successful envelope whose `data.list` has begun. */
  rows(): readonly unknown[] | undefined;
  /**
   * The envelope of the whole text with its list complete, its rows parsed piece by piece as they
   * came; `undefined` where the text did not take that form (the caller parses it whole then).
   */
  end(): Record<string, unknown> | undefined;
}

/**
 * Parses the rows of a list answer (`{…,"data":{"list":[{…},{…},…],…}}`) piece by piece while its
 * text comes in: at its end only the last piece is left to parse, and its first rows can be shown
 * before the rest has come. A cut between rows is taken only where the rows before it parse as
 * they stand, so the rows are those that parsing the whole text gives, and text that is not JSON
 * makes `end()` give nothing.
 */
export function rowStream(): RowStream {
  let head = '';
  // The text from the first row not yet parsed.
  let pending = '';
  let started = false;
  let failed = false;
  const parsed: unknown[][] = [];
  let count = 0;

  function begin(): void {
    const at = pending.indexOf(LIST_KEY);
    if (at < 0) {
      if (pending.length > HEAD_LIMIT) failed = true;
      return;
    }
    head = pending.slice(0, at + LIST_KEY.length);
    let envelope: unknown;
    try {
      // The head closed off right after the list's start: it must be a success with that list.
      envelope = JSON.parse(head + closers(head));
    } catch {
      failed = true;
      return;
    }
    if (!succeeded(envelope as { code?: unknown }) || !Array.isArray((envelope as { data?: { list?: unknown } }).data?.list)) {
      failed = true;
      return;
    }
    started = true;
    pending = pending.slice(head.length);
  }

  // Cuts at the last row break of the new text (one across the join with the text before is
  // taken at a later break), so that only this piece is copied for its parse.
  function cut(text: string): void {
    const at = text.lastIndexOf(ROW_BREAK);
    let rows: unknown[] | undefined;
    if (at >= 0) {
      try {
        rows = JSON.parse('[' + pending + text.slice(0, at + 1) + ']') as unknown[];
      } catch {
        // A cut inside a text, or not JSON: the next piece or the end decides.
      }
    }
    if (!rows) {
      pending += text;
      return;
    }
    parsed.push(rows);
    count += rows.length;
    pending = text.slice(at + 2);
  }

  return {
    push(text) {
      if (failed) return;
      if (started) return cut(text);
      pending += text;
      begin();
      if (!started) return;
      const rest = pending;
      pending = '';
      cut(rest);
    },
    rows() {
      return started && count ? parsed[0] : undefined;
    },
    end() {
      if (failed || !started) return undefined;
      let envelope: { data: { list: unknown[] } } & Record<string, unknown>;
      try {
        envelope = JSON.parse(head + pending);
      } catch {
        return undefined;
      }
      const rest = envelope?.data?.list;
      if (!Array.isArray(rest)) return undefined;
      envelope.data.list = count ? ([] as unknown[]).concat(...parsed, rest) : rest;
      return envelope;
    },
  };
}

/** What closes every object and array still open at the end of `text` (strings skipped). */
function closers(text: string): string {
  const open: string[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') open.push('}');
    else if (c === '[') open.push(']');
    else if (c === '}' || c === ']') open.pop();
  }
  return open.reverse().join('');
}
