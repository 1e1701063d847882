/*
 * Checks the invitation card without a server or a PNG: a real engine table is built, reduced to
 * facts by invitePictureOf and turned into lines or SVG text. The xmlText cases pin the escaping
 * by itself, and the picture cases show it applied to names that players typed. The seat cases
 * then set the table's holds and flags one by one and compare the status line with the seat count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import { enqueue, type HostTable } from "../../src/host/index.ts";
import { inviteLines } from "../../src/protocol/index.ts";
import { invitePictureOf } from "./invite-facts.ts";
import { invitePictureSvg, xmlText } from "./invite-svg.ts";

const NOW = 1_900_000_000;
const CONFIG: TableConfig = { name: "Friday", starting: 750, sb: 1, bb: 2, max: 6, seconds: 25, minutes: 0, straddle: false, approveJoins: false, chooseSeat: true };

// The table helper pins the engine's clock to NOW, so it is released after each test and does not
// leak into the next.
afterEach(() => setClock());

/** Four seated and one who left at a six-seat table; `change` adds what the case is about. */
function table(change: (t: HostTable) => void = () => {}, config: Partial<TableConfig> = {}): HostTable {
  setClock(() => NOW);
  const t = new Table("AB2CD3", "ann", { ...CONFIG, ...config }) as HostTable;
  for (const [seat, id] of ["ann", "bob", "cy", "dee", "eve"].entries()) {
    t.add(id, id.toUpperCase(), "", { chooseSeat: true });
    t.takeSeat(id, seat, 200);
  }
  // Eve sat down first and is marked as gone afterwards, so she no longer counts as seated: 5 − 1
  // = 4, which leaves 2 of the 6 seats open.
  t.player("eve")!.left = true;
  change(t);
  return t;
}

describe("xmlText", () => {
  // Dropping and escaping are separate passes, and the escaping runs once over the typed text.
  // That is why a typed "&amp;" gains a second "amp;" and is displayed exactly as it was entered.
  it.each([
    ["markup characters", `<b>&"'`, "&lt;b&gt;&amp;&quot;&apos;"],
    ["an entity typed out stays text", "&amp;", "&amp;amp;"],
    ["control characters XML cannot hold are dropped", "a\u0000b\u0007c\u001fd", "abcd"],
    ["tabs, line ends and symbols stay", "a\tb\n♠ · ’", "a\tb\n♠ · ’"],
    ["a lone surrogate is dropped, a pair kept", "x\ud800y\udc00z 🂡", "xyz 🂡"],
    ["the two non-characters are dropped", "a\ufffeb\uffff", "ab"],
  ])("%s", (_, raw, text) => {
    expect(xmlText(raw)).toBe(text);
  });
});

describe("the invitation picture", () => {
  it("writes a table named <b>&\"' and its host's nickname as text, never as markup", () => {
    const t = table(() => {}, { name: `<b>&"'` });
    t.player("ann")!.name = `</text><script>`;
    const svg = invitePictureSvg(invitePictureOf(t, NOW));
    expect(svg).toContain(`>&lt;b&gt;&amp;&quot;&apos;</text>`);
    expect(svg).toContain(`>Hosted by &lt;/text&gt;&lt;script&gt;</text>`);
    expect(svg).not.toMatch(/<b>|<script>|&"'/);
    // Every element the picture opens it closes: nothing a player typed took part in the structure.
    const opened = svg.match(/<(?!\/)[a-zA-Z]+[^>]*[^/]>/g)!.length;
    // Self-closing elements such as rect end in "/>" and are left out of the opening count, so the
    // two totals match only if each remaining tag has its partner.
    expect(svg.match(/<\/[a-zA-Z]+>/g)!.length).toBe(opened);
  });

  // A seat offer (a joined player choosing a seat) and the waitlist hold empty seats: only a seat
  // nobody holds is waiting for the friend who opens the invitation.
  it.each<[string, (t: HostTable) => void, Partial<TableConfig>, string, string]>([
    ["two empty seats", () => {}, {}, "A seat is waiting for you!", "4/6 seated · 2 open seats"],
    ["one held by a seat offer, one free", (t) => t.add("fay", "FAY", "", { chooseSeat: true }), {}, "A seat is waiting for you!", "4/6 seated · 2 open seats"],
    [
      "one held by a seat offer, one by the waitlist",
      (t) => {
        // Fay's offer holds one empty seat and Gus's place in the queue the other, so 2 − 2 = 0
        // are free although the seats line still says 2 open.
        t.add("fay", "FAY", "", { chooseSeat: true });
        enqueue(t, "gus", "GUS", NOW);
      },
      {},
      "Table full · join the waitlist",
      "4/6 seated · 2 open seats",
    ],
    ["both held by the waitlist", (t) => ["fay", "gus"].forEach((id) => enqueue(t, id, id, NOW)), {}, "Table full · join the waitlist", "4/6 seated · 2 open seats"],
    ["an offer that has lapsed holds nothing", (t) => (t.add("fay", "FAY", "", { chooseSeat: true }).seatOfferUntil = NOW - 1), { max: 5 }, "A seat is waiting for you!", "4/5 seated · 1 open seats"],
    ["every seat taken", (t) => (t.player("eve")!.left = false), { max: 5 }, "Table full · join the waitlist", "5/5 seated · 0 open seats"],
    ["locked with seats open", (t) => (t.locked = true), {}, "New joins locked", "4/6 seated · 2 open seats"],
    ["ended, whatever its seats", (t) => (t.phase = "ended"), {}, "Table closed", "4/6 seated · 2 open seats"],
  ])("%s", (_, change, config, status, seats) => {
    const lines = inviteLines(invitePictureOf(table(change, config), NOW).facts);
    expect([lines[0], lines[3]]).toEqual([status, seats]);
    expect(invitePictureSvg(invitePictureOf(table(change, config), NOW))).toContain(`>${xmlText(status)}</text>`);
  });

  it("carries the table's terms and its code", () => {
    const picture = invitePictureOf(table(() => {}, { minutes: 120 }), NOW);
    expect(inviteLines(picture.facts)).toEqual([
      "A seat is waiting for you!",
      "Friday",
      "No-Limit Hold’em · Blinds 1/2",
      "4/6 seated · 2 open seats",
      "Starting allocation: 750 virtual chips",
      "Session: 120 minutes",
      "Room code: AB2CD3",
    ]);
    expect(picture.host).toBe("ANN");
    const svg = invitePictureSvg(picture);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="1200" height="630"/);
    // The brackets around the code require it to be the entire content of one element, not a
    // fragment of some longer text.
    for (const text of ["Blinds 1/2", "Session: 120 minutes", ">AB2CD3<", "Free virtual chips. No cash or cash-out."]) expect(svg).toContain(text);
  });
});
