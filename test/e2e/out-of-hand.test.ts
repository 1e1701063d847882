// A player dealt out of a hand, in Chromium against the real backend: sitting out, they see "Resume play" in the
// dock while the others play, said to take effect from the next hand, and it deals them into that one; and the
// player profile's lifetime figures, during the game, agree with a count the test makes from the stored hands.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, type Account, type PlayerPage, type StoredHand } from "./friends.ts";
import { PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAtTable, seatedTable, handsOf, playHands, closeAll } = friends(live);
afterAll(() => closeAll());

const WIDE = { width: 1440, height: 900 } as const;

async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

type StoredResult = StoredHand & { balances: Array<{ id: string; before: number; after: number }> };

/** What the profile should say of `who` after the stored hands, counted from them. */
function counted(hands: StoredResult[], who: Account) {
  const mine = hands.filter((h) => h.balances.some((b) => b.id === who.id));
  const results = mine.map((h) => h.balances.find((b) => b.id === who.id)!).map((b) => b.after - b.before);
  const taken = mine.flatMap((h) => h.pots.filter((pot) => pot.winners.some((w) => w.id === who.id)));
  const sign = (n: number) => (n > 0 ? `+${n}` : String(n));
  return {
    "Lifetime hands": String(mine.length),
    "Hands won": String(mine.filter((h) => h.pots.some((pot) => pot.winners.some((w) => w.id === who.id))).length),
    "Chips won": String(results.filter((r) => r > 0).reduce((a, b) => a + b, 0)),
    "Chips lost": String(-results.filter((r) => r < 0).reduce((a, b) => a + b, 0)),
    "Lifetime net": sign(results.reduce((a, b) => a + b, 0)),
    "Games played": "0",
    "Biggest pot · all games": String(Math.max(0, ...taken.map((pot) => pot.amount))),
  };
}

/** The figures the open profile dialog shows, by label. */
const shownFigures = (page: Page) =>
  page.getByRole("dialog", { name: "Player profile" }).locator(".profile-figures div, .profile-records div").evaluateAll((rows) =>
    Object.fromEntries(rows.map((row) => [row.querySelector("dt")?.textContent ?? "", row.querySelector("dd")?.textContent ?? ""]).filter(([k]) => k !== "Best revealed win · all games")),
  );

describe("a player out of the hand", () => {
  it("resumes from the dock during a hand and is dealt the next one; the profiles' lifetime figures follow the game", async () => {
    const [asha, bilal, chen] = [await signUp("Asha"), await signUp("Bilal"), await signUp("Chen")];
    const code = await seatedTable([asha, bilal, chen], 0, "Late arrivals");
    // Chen sits out before the first deal, so the first hand is Asha's and Bilal's.
    for (const [who, kind, fields] of [[chen, "sit", { on: true }], [asha, "start", {}]] as const) {
      const res = await post<{ error?: unknown }>("/api/command", { token: who.token, code, command: { kind, id: `${kind}-${who.id}`, ...fields } });
      expect(res.body.error).toBeUndefined();
    }
    const seats = [asha, bilal, chen].map((who) => ({ who, page: null as unknown as PlayerPage }));
    for (const seat of seats) seat.page = await openAtTable(seat.who, code);
    const page = seats[2].page;

    // Mid-hand, Chen's dock offers the way back, and says when it counts.
    await expect.poll(() => page.locator(".tv-title p").textContent(), { timeout: 15_000 }).toMatch(/Hand #1$/);
    const resume = page.locator('.action-dock [data-do="sit"][data-arg="false"]');
    await resume.waitFor({ timeout: 15_000 });
    expect(await resume.textContent()).toBe("Resume playfrom the next hand");
    expect(await resume.isEnabled()).toBe(true);
    expect(await page.locator(".seat.hero .seat-cards [data-card]").count()).toBe(0);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await shots(page, "resume-during-hand");
    await resume.click();
    await expect.poll(() => page.locator(".seat.hero .seat-status").textContent(), { timeout: 10_000 }).not.toBe("Sitting out");
    await expect.poll(() => resume.count()).toBe(0);

    // The others play the first hand out; the second deals Chen in, and the three play it to the end.
    const history = (await playHands(code, seats, 2, () => "call")) as StoredResult[];
    const [first, second] = [...history].sort((a, b) => a.hand - b.hand);
    expect(first.balances.map((b) => b.id).sort()).toEqual([asha.id, bilal.id].sort());
    expect(second.balances.map((b) => b.id).sort()).toEqual([asha.id, bilal.id, chen.id].sort());

    // While the game goes on, each profile's lifetime figures are the stored hands', this game's included, and
    // their net is the session's net beside them. The table deals on meanwhile, so both are read together.
    await page.locator('.tool-row [data-do="results"]').click();
    const results = page.getByRole("dialog", { name: "Live results" });
    for (const who of [chen, asha]) {
      await results.waitFor();
      await results.getByRole("button", { name: `View ${who.name} stats` }).click();
      const reading = async () => {
        const [shown, hands, session] = [await shownFigures(page), (await handsOf(code, asha)) as StoredResult[], await page.locator(".profile-net").textContent()];
        return { shown, counted: counted(hands, who), session: session === `${shown["Lifetime net"]} chips` };
      };
      await expect.poll(async () => {
        const r = await reading();
        return r.session && JSON.stringify(r.shown) === JSON.stringify(r.counted) ? "agree" : JSON.stringify(r);
      }, { timeout: 10_000 }).toBe("agree");
      if (who === chen) await shots(page, "profile-during-game");
      await page.keyboard.press("Escape");
      await page.locator('.tool-row [data-do="results"]').click();
    }
    for (const { page: p } of seats) expect(p.errors).toEqual([]);
  }, 240_000);
});
