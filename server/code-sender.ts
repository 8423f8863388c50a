import { defineStatements, type Db } from './db';

/** Delivers a one-time code to the phone behind an account. */
export interface CodeSender {
  send(account: string, code: string): void;
}

/**
 * The stand-in has no text-message gateway: messages go to the `sms_outbox` table, which
 * plays the phone. Nothing is logged.
 */
const statements = defineStatements((db) => ({
  insert: db.prepare<[string, string, number]>('INSERT INTO sms_outbox (account, text, created_at) VALUES (?, ?, ?)'),
}));

export function outboxSender(db: Db): CodeSender {
  const { insert } = statements(db);
  return {
    send(account, code) {
      insert.run(account, `【Norvia】您的验证码为${code}，5分钟内有效，请勿告诉他人。`, Date.now());
    },
  };
}
