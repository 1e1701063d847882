/*
 * These tests cover the two rebuy decisions that depend on the viewer: whether a rebuy may be
 * asked for, and what the requests dialog shows. The first group compares the returned step,
 * either a refusal or a confirmation to ask. The second renders one shared state as the host and
 * as a player, then looks for fragments of the markup.
 */
import { describe, expect, it } from "vitest";
import { makeState, player, rebuyRequest } from "../fixtures.ts";
import { CHIPS_LEFT, NO_SEAT, rebuyStep, requestsBody } from "./requests.ts";

describe("asking for a rebuy", () => {
  // The viewer is "a" in every row. The first three rows have no chips, so only the missing seat,
  // the absent player or the left flag can cause the refusal; the last is seated and fails on its
  // 5 chips.
  it.each([
    ["a spectator", [player("a", null, { stack: 0 })], { refuse: NO_SEAT }],
    ["a player who is not at the table", [player("b", 0, { stack: 0 })], { refuse: NO_SEAT }],
    ["a player who left", [player("a", 1, { stack: 0, left: true })], { refuse: NO_SEAT }],
    ["a player with chips left", [player("a", 0, { stack: 5 })], { refuse: CHIPS_LEFT }],
  ])("is refused for %s, so nothing is sent", (_label, players, step) => {
    expect(rebuyStep(makeState({ players }), "a")).toEqual(step);
  });

  // Indian grouping keeps the last three digits together and splits the rest in twos, so 150000
  // reads 1,50,000.
  it("asks a busted player to confirm the starting stack, grouped the Indian way", () => {
    const step = rebuyStep(makeState({ players: [player("a", 0, { stack: 0 })], config: { starting: 150000 } }), "a");
    expect(step).toEqual({
      confirm: { title: "Another stack?", text: "Request 1,50,000 free chips. Your host will approve the rebuy.", accept: "Request chips", cancel: "Cancel" },
    });
  });
});

describe("requests dialog", () => {
  // The markup in Asha's name shows that names are escaped before they reach the dialog.
  const players = [player("h", 0, { name: "Host" }), player("a", 1, { name: "Asha <i>", stack: 0 }), player("b", 2, { name: "Ben", stack: 0 })];
  const state = makeState({
    host: "h",
    players,
    requests: [
      rebuyRequest({ id: "r-a", player: "a" }),
      rebuyRequest({ id: "r-b", player: "b" }),
      rebuyRequest({ id: "r-old", player: "b", status: "declined" }),
    ],
    joinRequests: [{ id: "j1", status: "pending", name: "Dev" }],
  });

  it("gives the host every pending rebuy with both answers, and the way to the join requests waiting on them", () => {
    const html = requestsBody(state, "h");
    expect(html).toContain('data-do="approve" data-arg="r-a"');
    expect(html).toContain('data-do="decline" data-arg="r-b"');
    expect(html).not.toContain("r-old");
    expect(html).toContain("Asha &lt;i&gt;");
    expect(html).toContain("1,000 chips");
    expect(html).toContain('data-do="join-requests">Join requests · 1</button>');
    expect(html).not.toContain("Waiting for the host");
  });

  // Viewer "a" owns only r-a, so Ben's request is filtered out, and join requests are counted for
  // the host alone.
  it("shows another player only their own request, waiting for the host", () => {
    const html = requestsBody(state, "a");
    expect(html).toContain("Asha &lt;i&gt;");
    expect(html).not.toContain("Ben");
    expect(html).toContain("Waiting for the host");
    expect(html).not.toContain('data-do="approve"');
    expect(html).not.toContain("join-requests");
  });

  it("says so when nothing is pending, and always explains the ledger", () => {
    const html = requestsBody({ ...state, requests: [], joinRequests: [] }, "h");
    expect(html).toContain("No pending requests.");
    expect(html).toContain("Friends can ask when their chips run out.");
    expect(html).toContain("Approved chips are recorded in the session ledger. Players rejoin on the next hand.");
  });
});
