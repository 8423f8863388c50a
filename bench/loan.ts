// Withholding orders with an agent holding 5,000 orders against 2,000 sub-channels. Budgets
// (read by people): p99 of a list page <= 20 ms (first page, last page, one partner's first
// page), p99 of a creation <= 30 ms, and at most 1,400 DOM nodes on the order list after 50 pages.
import type { Page } from '@playwright/test';
import type { Db } from '../server/db';
import { startOfDay } from '../server/business-time';
import { startServer } from './lib/server';
import { signInOver } from './lib/load';
import { launchBrowser, phoneContext } from './lib/browser';
import { storeSession } from './lib/session';
import { percentile } from './lib/stats';
import { post } from './lib/timed-post';

const SUB_CHANNELS = 2_000;
const ORDERS = 5_000;
// One sub-channel holds many orders, so its list walks more than one row.
const BUSY_PARTNER_ORDERS = 250;
const PAGE_SIZE = 10;
const SAMPLES = 400;
const LIST_BUDGET = 20;
const CREATE_BUDGET = 30;
const DOM_BUDGET = 1400;
const PAGES = 50;

/** Sub-channels straight below the demo agent and the orders against them; gives the busy partner. */
function seedOrders(db: Db, lender: number): number {
  // The new partners hang below the lender's `path` and reuse its password hash, which spares
  // computing 2,000 of them.
  const parent = db.prepare('SELECT path, password_hash AS hash FROM partner WHERE id = ?').get(lender) as { path: string; hash: string };
  const kinds = db.prepare('SELECT code FROM wallet_kind ORDER BY sort, code').pluck().all() as string[];
  // Ids continue from the highest one present, or start at 1 in an empty table.
  const maxId = (table: string) => (db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get() as number);
  const partner = db.prepare(
    `INSERT INTO partner (id, parent_id, path, role, account, partner_name, invitation_code, user_code, password_hash,
       created_at, updated_at) VALUES (?, ?, ?, 'AGENT', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO loan_order (id, order_no, lender_id, borrower_id, loan_amount_cents, repayment_periods, loan_order_type,
       take_effect_at, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const source = db.prepare('INSERT INTO loan_order_source (order_id, wallet_type) VALUES (?, ?)');
  const now = Date.now();
  let busy = 0;
  // One transaction covers all the inserts, so they are kept together or not at all, and SQLite is
  // spared a commit per row.
  db.transaction(() => {
    let id = maxId('partner');
    const subs: number[] = [];
    for (let i = 0; i < SUB_CHANNELS; i++) {
      id += 1;
      subs.push(id);
      // `i` = 0 gives the account 15600000000. Each later partner is created one minute further
      // back.
      partner.run(id, lender, `${parent.path}${id}/`, `156${String(i).padStart(8, '0')}`, `代扣压测${i}`, `D${String(id).padStart(9, '0')}`,
        `NV${String(id).padStart(6, '0')}`, parent.hash, now - i * 60_000, now - i * 60_000);
    }
    busy = subs[SUB_CHANNELS - 1];
    let orderId = maxId('loan_order');
    for (let k = 0; k < ORDERS; k++) {
      orderId += 1;
      // `ORDERS / BUSY_PARTNER_ORDERS` is 20, so k = 0, 20, 40 and so on go to the busy partner,
      // 250 orders in all. The rest rotate over the other 1,999, because the modulus leaves out
      // the last index; k = 1,999 wraps round to `subs[0]`. The division has to come out whole for
      // the count to hold.
      const borrower = k % (ORDERS / BUSY_PARTNER_ORDERS) === 0 ? busy : subs[k % (SUB_CHANNELS - 1)];
      // Orders lie ten minutes apart, oldest first: k = 0 is 50,000 minutes back, about 35 days,
      // and the last is ten minutes old.
      const at = now - (ORDERS - k) * 600_000;
      order.run(orderId, `LB${String(orderId).padStart(10, '0')}`, lender, borrower, 10_000 + k, 1 + (k % 24), k % 3 ? 'EQUAL' : 'CUSTOM',
        at, `压测${k}`, at, at);
      source.run(orderId, kinds[k % kinds.length]);
    }
  }).immediate();
  return busy;
}

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

async function listAfterPages(page: Page, url: string): Promise<{ rows: number; dom: number }> {
  let answers = 0;
  // Registered before the navigation so that the first page counts too.
  page.on('response', (r) => void (r.url().endsWith('/api/loan/order/list') && answers++));
  await page.goto(`${url}/pages/source/findSubAgentsPage?queryType=SUB`);
  await page.waitForSelector('.order-card');
  while (answers < PAGES) {
    const before = answers;
    await page.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const deadline = Date.now() + 5000;
    while (answers === before && Date.now() < deadline) await page.waitForTimeout(50);
    // Five seconds without a new answer end the loop, so a list with fewer pages cannot hold it
    // up.
    if (answers === before) break;
  }
  await page.waitForTimeout(300);
  // Rows are inferred from full pages, 50 answers giving 500, and are not counted in the DOM.
  const rows = answers * PAGE_SIZE;
  return { rows, dom: await domNodes(page) };
}

export async function main(): Promise<void> {
  let busy = 0;
  // `prepare` finishes before `startServer` resolves, so `busy` is set by the time a request body
  // reads it.
  const server = await startServer({ seedTerminals: 400 }, (db) => {
    busy = seedOrders(db, 1);
  });
  const out = process.stdout;
  try {
    const token = await signInOver(server.url, server.config.demoAccount, server.config.demoPassword);
    const loan = `${server.url}/vemo-loan`;
    // Sends 20 untimed warm-up requests, then 400 timed ones, each after the last has been
    // answered. `i` runs from -1 to -20 in the warm-up and from 0 to 399 afterwards, so a body
    // built from it can differ on every call. A refused answer stays in the timings and is
    // reported beside them.
    const timed = async (name: string, path: string, body: (i: number) => unknown, budget: number) => {
      for (let i = 0; i < 20; i++) await post(`${loan}${path}`, token, body(-1 - i), 'identity');
      const ms: number[] = [];
      let refused = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const answer = await post(`${loan}${path}`, token, body(i), 'identity');
        ms.push(answer.ms);
        if (!answer.body.startsWith('{"code":0')) refused++;
      }
      const p50 = percentile(ms, 0.5).toFixed(1);
      // With 400 samples this is the 396th in ascending order, so the four slowest lie beyond it.
      const p99 = percentile(ms, 0.99);
      out.write(`${name}: p50 ${p50} ms, p99 ${p99.toFixed(1)} ms (budget ${budget}: ${p99 <= budget ? 'met' : 'MISSED'})` +
        `${refused ? `; ${refused} REFUSED` : ''}\n`);
    };
    // Pages count from 0. The sum stands for 5,002 orders, which fill pages 0 to 499 and leave two
    // on page 500. The lists are timed before the creations below, since new orders would move the
    // last page.
    const lastPage = Math.floor((ORDERS + 2 - 1) / PAGE_SIZE);
    await timed('order list, first page', '/api/loan/order/list', () => ({ pageNo: 0, pageSize: PAGE_SIZE }), LIST_BUDGET);
    await timed(`order list, last page (${lastPage})`, '/api/loan/order/list', () => ({ pageNo: lastPage, pageSize: PAGE_SIZE }), LIST_BUDGET);
    await timed(`order list, one partner (${BUSY_PARTNER_ORDERS} orders)`, '/api/loan/order/list',
      () => ({ pageNo: 0, pageSize: PAGE_SIZE, loanUserId: busy }), LIST_BUDGET);

    const kind = server.db.prepare('SELECT code FROM wallet_kind ORDER BY sort, code').pluck().get() as string;
    const today = startOfDay(Date.now(), server.config.businessTz);
    // The offset of 1,000 keeps the number positive during the warm-up: i = -20 ends in 980 and i
    // = 0 in 1000. Each creation thus carries a `requestId` of its own.
    const key = (i: number) => `00000000-0000-4000-8000-${String(i + 1000).padStart(12, '0')}`;
    await timed('creation (EQUAL, 3 periods)', '/createSubAgentsLoanOrder', (i) => ({
      loanAmount: 100,
      loanOrderType: 'EQUAL',
      loanUserId: busy,
      remark: '',
      repaymentPeriods: 3,
      repaymentSource: [kind],
      takeEffectDate: today,
      requestId: key(i),
    }), CREATE_BUDGET);

    const browser = await launchBrowser();
    try {
      const context = await browser.newContext(phoneContext);
      // `storeSession` writes the string as it is, so the token is encoded twice here, as
      // `demoToken` does; the HTTP calls above need it bare.
      await storeSession(context, JSON.stringify(JSON.stringify(token)));
      const page = await context.newPage();
      const list = await listAfterPages(page, server.url);
      await context.close();
      out.write(`order list after ${PAGES} pages (${list.rows} rows): DOM ${list.dom} nodes (budget ${DOM_BUDGET}: ${list.dom <= DOM_BUDGET ? 'met' : 'MISSED'})\n`);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

// Importing the module starts nothing; `main` runs when this script is the one given to Node.
if (import.meta.url === `file://${process.argv[1]}`) await main();
