/** One wallet's movements while the seed builds them; balances follow from the movements. */
export interface Movement {
  at: number;
  cents: number; // signed: in > 0, out < 0
  remark: string;
  withdrawalOrderId: number | null;
  loanScheduleId: number | null;
}

export class Ledger {
  readonly movements: Movement[] = [];

  add(m: Movement): void {
    this.movements.push(m);
  }

  balance(): number {
    return this.movements.reduce((s, m) => s + m.cents, 0);
  }

  /**
   * The most that can leave the wallet at `at` without its balance dipping below zero then
   * or at any later movement.
   */
  headroom(at: number): number {
    const sorted = [...this.movements].sort((a, b) => a.at - b.at);
    let running = 0;
    let min = Infinity;
    for (const m of sorted) {
      running += m.cents;
      if (m.at <= at) continue;
      min = Math.min(min, running);
    }
    const atTime = sorted.filter((m) => m.at <= at).reduce((s, m) => s + m.cents, 0);
    return Math.max(0, Math.min(atTime, min));
  }
}
