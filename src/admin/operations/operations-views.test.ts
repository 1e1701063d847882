// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { AdminCase, AdminReport, AuditEntry, NotificationsAnswer } from "../../protocol/admin.ts";
import { auditMarkup } from "./audit-view.ts";
import { backupsMarkup } from "./backups-view.ts";
import { timeText } from "../admin-format.ts";
import { emailsMarkup } from "./emails-view.ts";
import { notificationsMarkup } from "./notifications-view.ts";
import { reportsMarkup } from "./reports-view.ts";
import { requestsMarkup } from "./requests-view.ts";

/**
 * Epoch seconds, the unit the views pass to timeText. Expected times below go through the same
 * timeText, so the assertions don't depend on the time zone or date format of the machine running
 * them.
 */
const AT = 1_767_000_000;

/**
 * Parses the markup the way a page would, in a div that is never attached to the document.
 * Entities are decoded on the way, so the tests compare against the raw text and not its escaped
 * form.
 */
function drawn(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
}

/**
 * A selector list such as "h2, p, li" returns matches in document order, not grouped by selector,
 * so each expected array also fixes the order of the lines on screen.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);
/**
 * A missing data-id is turned into null, while a missing data-op stays undefined. A form's submit
 * button, which has neither, therefore reads [text, undefined, null].
 */
const buttons = (root: HTMLElement) => [...root.querySelectorAll("button")].map((b) => [b.textContent, b.dataset.op, b.dataset.id ?? null]);

/**
 * The defaults describe a section that is enabled and set up but has no devices or notices; each
 * test overrides just the fields it is about.
 */
const notifications = (over: Partial<NotificationsAnswer>): NotificationsAnswer => ({ enabled: true, configured: true, devices: 0, delivery: [], latest: [], ...over });
/**
 * Expected only while the server is not configured: the second row below has no such line.
 */
const FIREBASE_NOTE = "Configure the private FIREBASE_SERVICE_ACCOUNT server secret to activate Android push. Inbox notifications work independently.";

describe("the Notifications section", () => {
  // Each row lists every h2, p and li, so an extra or missing line fails as well. Empty delivery
  // gives no totals line, and empty latest gives the "No notifications yet" line. Numbers use
  // Indian grouping, the last three digits and then pairs: 123456 becomes 1,23,456, while 1200 is
  // still 1,200.
  it.each([
    [
      "paused, server not set up, nothing sent",
      notifications({ enabled: false, configured: false, devices: 0 }),
      ["Notifications", "Push delivery: Paused · Firebase server: Setup required", "0 registered devices", FIREBASE_NOTE, "No notifications yet"],
    ],
    [
      "on and set up, with counts and the latest notices",
      notifications({ devices: 123456, delivery: [{ status: "sent", total: 1200 }, { status: "failed", total: 3 }], latest: [{ title: "Friday night", push_status: "sent" }] }),
      ["Notifications", "Push delivery: Enabled · Firebase server: Configured", "1,23,456 registered devices", "sent: 1,200 · failed: 3", "Friday night · sent"],
    ],
  ])("%s", (_name, answer, expected) => {
    const root = drawn(notificationsMarkup(answer));
    expect(texts(root, "h2, p, li")).toEqual(expected);
    // Both buttons are expected in both rows, so neither pausing delivery nor a server that is not
    // set up removes them.
    expect(buttons(root)).toEqual([
      ["Toggle push delivery", "push-toggle", null],
      ["Send test to my account", "push-test", null],
    ]);
  });
});

describe("the Backups section", () => {
  const NOTE = "Create a private checkpoint and verify its checksum and chip ledger. Verification does not change live data. New checkpoints include copied voice notes and shared replays.";

  it("with no checkpoint says so under the note and offers only creating one", () => {
    const root = drawn(backupsMarkup({ verified: false, note: "", items: [] }));
    expect(texts(root, "h2, p")).toEqual(["Database checkpoints", NOTE, "No checkpoint yet."]);
    expect(buttons(root)).toEqual([["Create checkpoint", "checkpoint-create", null]]);
  });

  it("after a verification lists each checkpoint's time and counts with its own two buttons", () => {
    // counts arrives as a JSON string, not an object. The second item's value does not parse: it
    // must cost only that checkpoint's counts line, leaving its time and both buttons in place.
    const items = [
      { id: "cp-2", created: AT, counts: JSON.stringify({ players: 12, hands: 120000 }) },
      { id: "cp-1", created: AT - 86400, counts: "not json" },
    ];
    const root = drawn(backupsMarkup({ verified: true, note: "Ledger totals match.", items }));
    // The result and its note stand between the fixed note and the checkpoints, which keep the
    // order they were given. 120000 hands is written 1,20,000, and the list ends with cp-1's time
    // because it has no readable counts.
    expect(texts(root, "h2, p")).toEqual([
      "Database checkpoints",
      NOTE,
      "Checkpoint verified successfully.",
      "Ledger totals match.",
      timeText(AT),
      "players: 12 · hands: 1,20,000",
      timeText(AT - 86400),
    ]);
    // slice(1) drops the section's first button, so only the buttons that belong to a checkpoint
    // are compared. Each must carry its own checkpoint's id, since the id is what tells two
    // buttons with the same text apart.
    expect(buttons(root).slice(1)).toEqual([
      ["Verify recovery checkpoint", "checkpoint-verify", "cp-2"],
      ["Download database checkpoint", "checkpoint-export", "cp-2"],
      ["Verify recovery checkpoint", "checkpoint-verify", "cp-1"],
      ["Download database checkpoint", "checkpoint-export", "cp-1"],
    ]);
  });
});

describe("the Ledger emails section", () => {
  // In the second row ROOM42 takes three lines and ROOM43 two, because a null last_error adds no
  // paragraph. In the first row empty delivery adds no totals line.
  it.each([
    ["nothing queued, mail not set up", { configured: false, delivery: [], latest: [] }, ["Ledger emails", "Resend: Setup required", "No ledger emails queued yet"]],
    [
      "deliveries with attempts and the last error",
      {
        configured: true,
        delivery: [{ status: "sent", total: 4 }, { status: "failed", total: 1 }],
        latest: [
          { code: "ROOM42", status: "failed", attempts: 3, created: AT, last_error: "550 mailbox unavailable" },
          { code: "ROOM43", status: "sent", attempts: 1, created: AT, last_error: null },
        ],
      },
      ["Ledger emails", "Resend: Configured", "sent: 4 · failed: 1", "ROOM42 · failed", `3 attempts · ${timeText(AT)}`, "550 mailbox unavailable", "ROOM43 · sent", `1 attempts · ${timeText(AT)}`],
    ],
  ])("%s", (_name, answer, expected) => {
    const root = drawn(emailsMarkup(answer));
    expect(texts(root, "h2, p")).toEqual(expected);
    // Expected in both rows: the button is there even with nothing queued and mail not set up.
    expect(buttons(root)).toEqual([["Process due deliveries", "emails-retry", null]]);
  });
});

describe("the Member reports section", () => {
  // An open report by default, so a test has to override status to see a row without its buttons.
  const report = (over: Partial<AdminReport>): AdminReport => ({
    id: "r1",
    target_name: "Bo",
    reason: "abuse",
    status: "open",
    reporter_name: "Ann",
    created: AT,
    details: "Kept shouting in chat",
    ...over,
  });

  it("offers Resolve and Dismiss only on open reports, with the reason as the form named it", () => {
    const root = drawn(reportsMarkup({ reports: [report({}), report({ id: "r2", status: "resolved", reason: "cheating" })] }));
    // "li p" skips the section heading. The stored values "abuse" and "cheating" must come out as
    // the labels reportsMarkup looks up in REPORT_REASONS.
    expect(texts(root, "li p")).toEqual([
      "Bo · Abuse or harassment · open",
      `Reported by Ann · ${timeText(AT)}`,
      "Kept shouting in chat",
      "Bo · Suspected cheating · resolved",
      `Reported by Ann · ${timeText(AT)}`,
      "Kept shouting in chat",
    ]);
    // Both ids are r1: the resolved r2 is listed above but gets no actions at all.
    expect(buttons(root)).toEqual([
      ["Resolve", "report-resolve", "r1"],
      ["Dismiss", "report-dismiss", "r1"],
    ]);
  });

  it("with none says so", () => {
    expect(texts(drawn(reportsMarkup({ reports: [] })), "h2, p")).toEqual(["Member reports", "No member reports."]);
  });
});

describe("the Requests section", () => {
  const kase = (over: Partial<AdminCase>): AdminCase => ({
    id: "c-1234567890",
    type: "privacy-access",
    status: "in-review",
    owner: "p-42",
    details: "Please send me my data",
    updates: [{ status: "in-review", reply: "We are looking into it", at: AT }],
    restricted: false,
    ...over,
  });

  it("shows each case with its owner and updates, both play-access buttons and a form preset to its status", () => {
    // The second case differs where the card has optional parts: no updates, so no list, and
    // restricted, so an extra flag line.
    const root = drawn(requestsMarkup({ cases: [kase({}), kase({ id: "c-2", type: "conduct", status: "open", updates: [], restricted: true })] }));
    // caseCard puts data-case on the card's li, which picks out whole cards and not the li
    // elements of their update lists.
    const [first, second] = [...root.querySelectorAll<HTMLElement>("[data-case]")];
    // querySelectorAll returns descendants only, so the card's own li is not counted and the
    // single li here is the update.
    expect(texts(first, "p, li")).toEqual(["Personal data access · in-review", "Reference c-1234567890 · Player p-42", "Please send me my data", "in-review · We are looking into it"]);
    // "Play restricted" belongs between the reference and the details.
    expect(texts(second, "p")).toEqual(["Conduct or content · open", "Reference c-2 · Player p-42", "Play restricted", "Please send me my data"]);
    // Both play buttons are offered whatever the current restriction. The submit button has no op
    // or id of its own because replyForm puts data-op-form and data-id on the form element.
    expect(buttons(first)).toEqual([
      ["Restrict play", "play-restrict", "c-1234567890"],
      ["Restore play", "play-restore", "c-1234567890"],
      ["Save reply and status", undefined, null],
    ]);
    const select = (card: HTMLElement) => card.querySelector<HTMLSelectElement>('select[name="status"]')!;
    expect([...select(first).options].map((o) => o.value)).toEqual(["open", "in-review", "resolved", "declined"]);
    // Each card preselects its own case's status. Without the selected attribute a browser would
    // fall back to the first option, "open", and saving a reply could change the status unnoticed;
    // the first case, "in-review", is the one that would show this.
    expect([select(first).value, select(second).value]).toEqual(["in-review", "open"]);
    const reply = first.querySelector<HTMLTextAreaElement>('textarea[name="reply"]')!;
    // The limits come from CASE_REPLY. The label wraps the textarea, which starts empty, so the
    // label's textContent is just the hint.
    expect([reply.required, reply.minLength, reply.maxLength, reply.labels[0]?.textContent]).toEqual([true, 5, 2000, "Reply visible to the player"]);
    // The refresh button belongs to the section, comes before the cards and has no case id.
    expect(buttons(root)[0]).toEqual(["Refresh requests", "requests-refresh", null]);
  });

  it("with none says so", () => {
    expect(texts(drawn(requestsMarkup({ cases: [] })), "h2, p")).toEqual(["Complaints & privacy requests", "No requests yet."]);
  });
});

describe("the Audit log", () => {
  const entry = (over: Partial<AuditEntry>): AuditEntry => ({ at: AT, operator: "ops@vorn.test", section: "grievances", action: "restrict-play", target: "p-42", detail: "", ...over });

  it("lists who · what · target · when, leaving out a missing target", () => {
    const root = drawn(auditMarkup({ entries: [entry({}), entry({ section: "backups", action: "create", target: null, detail: "12 tables" })] }));
    // A null target must take its separator with it, leaving no empty " ·  · ". The detail goes in
    // brackets after the action, and the first entry, which has none, shows no brackets.
    expect(texts(root, "li")).toEqual([`ops@vorn.test · grievances restrict-play · p-42 · ${timeText(AT)}`, `ops@vorn.test · backups create (12 tables) · ${timeText(AT)}`]);
  });

  it("with none says so", () => {
    expect(texts(drawn(auditMarkup({ entries: [] })), "h2, p")).toEqual(["Audit log", "No operator changes yet."]);
  });
});

describe("markup from players and the backend", () => {
  // Becomes a real img element if a view inserts it unescaped, which makes a missed escape easy to
  // detect.
  const HOSTILE = `<img src=x onerror="alert(1)">`;
  // The markup is built while the table is set up, so a view that throws here fails the collection
  // of the file and not one row. Ids begin with an extra double quote, which would end the data-id
  // attribute early if it were not escaped. The unknown reason and type also cover the label
  // lookups, which return such values as they came.
  it.each([
    ["notifications", notificationsMarkup(notifications({ delivery: [{ status: HOSTILE, total: 1 }], latest: [{ title: HOSTILE, push_status: HOSTILE }] }))],
    ["backups", backupsMarkup({ verified: false, note: HOSTILE, items: [{ id: `"${HOSTILE}`, created: AT, counts: JSON.stringify({ [HOSTILE]: 1 }) }] })],
    ["emails", emailsMarkup({ configured: true, delivery: [], latest: [{ code: HOSTILE, status: "sent", attempts: 1, created: AT, last_error: HOSTILE }] })],
    ["reports", reportsMarkup({ reports: [{ id: `"${HOSTILE}`, target_name: HOSTILE, reason: HOSTILE, status: "open", reporter_name: HOSTILE, created: AT, details: HOSTILE }] })],
    ["requests", requestsMarkup({ cases: [{ id: `"${HOSTILE}`, type: HOSTILE, status: "open", owner: HOSTILE, details: HOSTILE, updates: [{ status: HOSTILE, reply: HOSTILE, at: AT }], restricted: false }] })],
    ["audit", auditMarkup({ entries: [{ at: AT, operator: HOSTILE, section: HOSTILE, action: HOSTILE, target: HOSTILE, detail: HOSTILE }] })],
  ])("stays text in %s", (_section, markup) => {
    const root = drawn(markup);
    expect(root.querySelector("img")).toBeNull();
    // Finding no img is not enough, since a view that dropped the text would pass too; the raw
    // string must still be readable.
    expect(root.textContent).toContain(HOSTILE);
    // The id must survive the attribute unchanged, because it names the record a button or form
    // acts on. Where no element has an id, as in the emails section, the loop has nothing to
    // check.
    for (const el of root.querySelectorAll<HTMLElement>("[data-id]")) expect(el.dataset.id).toBe(`"${HOSTILE}`);
  });
});
