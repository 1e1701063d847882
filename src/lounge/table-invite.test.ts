// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { TableState } from "../protocol/index.ts";
import { downloadTableInvite, prepareTableInvite, sendTableInvite, tableInviteDetails } from "./table-invite.ts";

/**
 * The two origins differ so that a mix-up shows: the link must start with site and the picture
 * address with api.
 */
const ORIGINS = { site: "https://thevorn.test", api: "https://api.thevorn.test" };

/** A six-seat table: four seated, one who left, one who joined and holds no seat. */
function state(over: Partial<TableState> = {}, config: Partial<TableState["config"]> = {}): TableState {
  // inviteFactsOf counts a player who has a seat and has not left. Eve still has seat 4 but fails
  // on left, and fay fails on the null seat, so both conditions are needed to reach 4.
  const seat = (id: string, at: number | null, left = false) => ({ id, name: id, seat: at, left });
  // The cast lets a partial object pass as TableState, so the compiler won't report a missing
  // field when inviteFactsOf starts to read another one. Config values merge field by field, while
  // over replaces whole top-level fields.
  return {
    code: "AB2CD3",
    phase: "lobby",
    locked: false,
    freeSeats: 2,
    config: { name: "Friday", starting: 750, sb: 1, bb: 2, max: 6, minutes: 0, ...config },
    players: [seat("ann", 0), seat("bob", 1), seat("cy", 2), seat("dee", 3), seat("eve", 4, true), seat("fay", null)],
    ...over,
  } as unknown as TableState;
}

describe("tableInviteDetails", () => {
  it("builds the whole card: title, link, lines, text and picture address", () => {
    const card = tableInviteDetails(state({}, { minutes: 90 }), ORIGINS);
    // The text repeats the seven lines between its heading and its closing, so a changed line must
    // be changed in both places here.
    expect(card).toEqual({
      code: "AB2CD3",
      title: "Friday · The Vorn",
      url: "https://thevorn.test/play?room=AB2CD3",
      lines: [
        "A seat is waiting for you!",
        "Friday",
        "No-Limit Hold’em · Blinds 1/2",
        "4/6 seated · 2 open seats",
        "Starting allocation: 750 virtual chips",
        "Session: 90 minutes",
        "Room code: AB2CD3",
      ],
      text:
        "♠ THE VORN\nA seat is waiting for you!\nFriday\nNo-Limit Hold’em · Blinds 1/2\n4/6 seated · 2 open seats\n" +
        "Starting allocation: 750 virtual chips\nSession: 90 minutes\nRoom code: AB2CD3\n\nCome play with your friends.\n" +
        "https://thevorn.test/play?room=AB2CD3\nFree virtual chips. No cash or cash-out.",
      imageURL: "https://api.thevorn.test/api/invite/AB2CD3.png",
    });
  });

  // In the second row 4 of 6 seats are taken but freeSeats is 0. The zero must survive the ??
  // fallback; with || it would become 6 - 4 = 2 and the card would promise a seat. The last row is
  // ended and locked at once, so it also fixes which status wins.
  it.each<[string, Partial<TableState>, Partial<TableState["config"]>, string, string]>([
    ["a seat nobody holds", {}, {}, "A seat is waiting for you!", "No session time limit"],
    ["empty seats all held by seat offers and the waitlist", { freeSeats: 0 }, {}, "Table full · join the waitlist", "No session time limit"],
    ["locked with seats open", { locked: true }, {}, "New joins locked", "No session time limit"],
    ["ended, whatever its seats", { phase: "ended", locked: true }, { minutes: 60 }, "Table closed", "Session: 60 minutes"],
  ])("%s", (_, over, config, status, session) => {
    const { lines } = tableInviteDetails(state(over, config), ORIGINS);
    expect([lines[0], lines[5]]).toEqual([status, session]);
  });

  it("sends numbers plainly, without digit grouping", () => {
    const { lines } = tableInviteDetails(state({}, { sb: 5000, bb: 10000, starting: 1500000 }), ORIGINS);
    expect([lines[2], lines[4]]).toEqual(["No-Limit Hold’em · Blinds 5000/10000", "Starting allocation: 1500000 virtual chips"]);
  });
});

describe("prepareTableInvite", () => {
  // The content is never inspected by prepareTableInvite, which goes by status and content type;
  // the length of eight is what the size check expects.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  it("keeps the picture as the-vorn-{code}.png when the backend answers with a PNG", async () => {
    const card = await prepareTableInvite(state(), ORIGINS, async () => new Response(png, { headers: { "Content-Type": "image/png" } }));
    expect([card.picture?.name, card.picture?.type, card.picture?.size]).toEqual(["the-vorn-AB2CD3.png", "image/png", 8]);
    expect(downloadTableInvite(card, () => {})).toBe(true);
  });

  // Each row reaches a different exit: the 404 claims to be a PNG, so just the status can reject
  // it; the HTML answer is a 200, so just its type can; the rejected promise lands in the catch.
  it.each<[string, () => Promise<Response>]>([
    ["a refusal", async () => new Response('{"error":"Table not found"}', { status: 404, headers: { "Content-Type": "image/png" } })],
    ["another kind of answer", async () => new Response("<html>", { headers: { "Content-Type": "text/html" } })],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("leaves the card without a picture on %s, and never fails", async (_, answer) => {
    const card = await prepareTableInvite(state(), ORIGINS, answer);
    expect(card.picture).toBeUndefined();
    expect(card.lines[0]).toBe("A seat is waiting for you!");
    // The save function throws if it is called, so false has to be returned before any saving.
    expect(downloadTableInvite(card, () => expect.unreachable())).toBe(false);
  });
});

describe("sendTableInvite", () => {
  it("shares title, text and the picture, and says when it fell back to the clipboard", async () => {
    const card = await prepareTableInvite(state(), ORIGINS, async () => new Response("x", { headers: { "Content-Type": "image/png" } }));
    const sent: unknown[] = [];
    // The comma expression records the data and then answers "shared", which comes back as
    // undefined because just the clipboard case is reported.
    expect(await sendTableInvite(card, async (data) => (sent.push(data), "shared"))).toBeUndefined();
    expect(sent).toEqual([{ title: card.title, text: card.text, files: [card.picture] }]);
    expect(await sendTableInvite(tableInviteDetails(state(), ORIGINS), async () => "copied")).toBe("copied");
  });
});
