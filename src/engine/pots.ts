// Division of a hand's chips into main and side pots, refunds, and one pot among tied winners.
// Pure.

export interface Pot {
  amount: number;
  /**
   * Ids keep the order of the participants, which splitPots relies on when it compares two lists
   * position by position.
   */
  eligible: string[];
}

export interface PotParticipant {
  id: string;
  total: number;
  folded: boolean;
}

export function splitPots(participants: PotParticipant[]): { pots: Pot[]; refunds: Record<string, number> } {
  // Each distinct positive total is the top of one layer of chips. Players who put in nothing
  // create no layer.
  const levels = [...new Set(participants.map((p) => p.total).filter((t) => t > 0))].sort((a, b) => a - b);
  const pots: Pot[] = [];
  const refunds: Record<string, number> = {};
  let previous = 0;
  for (const level of levels) {
    const contributors = participants.filter((p) => p.total >= level);
    // With totals 50, 100 and 100, the layers are 50 * 3 = 150 and (100 - 50) * 2 = 100. Folded
    // players are counted, since their chips stay in.
    const amount = (level - previous) * contributors.length;
    // Nobody else matched this layer, so it returns to its owner instead of forming a pot.
    if (contributors.length === 1) {
      const id = contributors[0].id;
      refunds[id] = (refunds[id] ?? 0) + amount;
    } else {
      const eligible = contributors.filter((p) => !p.folded).map((p) => p.id);
      if (eligible.length === 0) throw new Error("Pot without eligible player");
      const last = pots[pots.length - 1];
      // A layer created only by a folded player's smaller total has the same possible winners as
      // the one before, so it joins that pot.
      if (last && last.eligible.length === eligible.length && last.eligible.every((id, i) => id === eligible[i])) {
        last.amount += amount;
      } else {
        pots.push({ amount, eligible });
      }
    }
    previous = level;
  }
  return { pots, refunds };
}

export interface PotWinner {
  id: string;
  seat: number;
  name: string;
}

export interface AwardShare {
  id: string;
  name: string;
  amount: number;
}

/** Winners in seat order from the first seat after the button; odd chips go to the earliest. */
export function dividePot(amount: number, winners: PotWinner[], button: number, seatCount: number): AwardShare[] {
  // Sorting works in place, so a copy protects the caller's array.
  const ordered = winners
    .slice()
    .sort(
      (a, b) =>
        (((a.seat - button - 1) % seatCount) + seatCount) % seatCount -
        (((b.seat - button - 1) % seatCount) + seatCount) % seatCount,
    );
  // For 11 chips and three winners the share is 3 with 2 odd chips, giving 4, 4 and 3; the shares
  // add up to the amount.
  const share = Math.floor(amount / ordered.length);
  const odd = amount % ordered.length;
  return ordered.map((w, i) => ({ id: w.id, name: w.name, amount: share + (i < odd ? 1 : 0) }));
}
