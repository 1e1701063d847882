// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { AdminCase, AdminSection, BackupsAnswer, GrievancesAnswer, NotificationsAnswer, ReportsAnswer } from "../../protocol/admin.ts";
import { createOperationsArea } from "./operations-area.ts";
import type { OperationsSectionId } from "./sections.ts";

/**
 * Drives the operations area through its real markup and listeners in a DOM, with the page's side
 * replaced by stubs. A test gives harness an answer function, awaits show to draw a section, then
 * clicks or submits and calls settle before checking the recorded calls, messages and HTML. A Call
 * without fields is a plain load of a section and one with fields is an action, which is how the
 * answer functions tell them apart. Where the order of answers matters, gate holds one back until
 * the test releases it.
 */
interface Call {
  section: AdminSection;
  fields?: Record<string, unknown>;
}

/** The page's side of the area: every call and message kept, answers given by the test, prompts answered from a list. */
function harness(answer: (call: Call) => unknown | Promise<unknown>) {
  const calls: Call[] = [];
  const messages: string[] = [];
  const saved: { name: string; type: string; text: string }[] = [];
  const prompts: (string | null)[] = [];
  const asked: string[] = [];
  const root = document.createElement("div");
  // The root has to be attached to the document: focus and isConnected, which the area relies on
  // after a redraw, do not work on a detached tree.
  document.body.replaceChildren(root);
  const area = createOperationsArea(root, {
    request: async <T>(section: AdminSection, fields?: object) => {
      const call = { section, fields: fields as Record<string, unknown> | undefined };
      // Recorded before the answer is awaited, so a call that is still pending or later fails is
      // in the list too.
      calls.push(call);
      return (await answer(call)) as T;
    },
    message: (text) => messages.push(text),
    prompt: (question) => {
      asked.push(question);
      // An empty queue answers null, the same as a cancelled prompt, so a test must push its
      // answer before clicking.
      return prompts.shift() ?? null;
    },
    saveFile: (name, type, text) => saved.push({ name, type, text }),
  });
  // Finds the first button with exactly this text, looking afresh each time. A redraw replaces the
  // section's nodes, so a button kept from before it would be stale.
  const button = (label: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === label)!;
  return { root, area, calls, messages, saved, prompts, asked, button };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so an action whose stubbed
 * answers are already resolved has finished its redraw and message by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test resolves when it chooses, to look at the page while a call is out. */
function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns;
  // the "!" tells the compiler so.
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

const CASE: AdminCase = { id: "c-1", type: "conduct", status: "open", owner: "p-9", details: "Rude in chat", updates: [], restricted: false };
const NOTIFICATIONS: NotificationsAnswer = { enabled: true, configured: true, devices: 2, delivery: [], latest: [] };
const BACKUPS: BackupsAnswer = { verified: false, note: "", items: [{ id: "cp-1", created: 1_767_000_000, counts: "{}" }] };

beforeEach(() => document.body.replaceChildren());

describe("showing a section", () => {
  it("asks for the section's view and draws it, clearing the message line", async () => {
    const h = harness(() => ({ cases: [CASE] }));
    await h.area.show("grievances");
    expect(h.calls).toEqual([{ section: "grievances", fields: undefined }]);
    expect(h.root.querySelector("h2")?.textContent).toBe("Complaints & privacy requests");
    // The empty message is sent after the draw, which is how a successful load wipes an earlier
    // error.
    expect(h.messages).toEqual([""]);
  });

  it("puts a failure in the message line and draws nothing", async () => {
    const h = harness(() => Promise.reject(new Error("This account is not an operator of The Vorn.")));
    await h.area.show("emails");
    expect(h.messages).toEqual(["This account is not an operator of The Vorn."]);
    // show empties the root before asking, so a failed load leaves it blank.
    expect(h.root.children.length).toBe(0);
  });

  it("never draws a slower answer over the section chosen since", async () => {
    const slow = gate<unknown>();
    const h = harness((call) => (call.section === "backups" ? slow.promise : { entries: [] }));
    // Not awaited on purpose: the backups load must still be out when audit is chosen. It holds
    // ticket 1 and audit takes ticket 2, so its late answer finds 1 !== 2 and returns without
    // drawing.
    const first = h.area.show("backups");
    await h.area.show("audit");
    slow.open(BACKUPS);
    await first;
    expect(h.root.querySelector("h2")?.textContent).toBe("Audit log");
  });
});

describe("the actions", () => {
  // Columns: test name, section, the answer to its first load, the button's label, and the fields
  // the click must send.
  const cases: [string, OperationsSectionId, unknown, string, Record<string, unknown>][] = [
    ["toggle sends the opposite of push delivery now", "notifications", NOTIFICATIONS, "Toggle push delivery", { action: "enabled", enabled: false }],
    ["test notice", "notifications", NOTIFICATIONS, "Send test to my account", { action: "test" }],
    ["create checkpoint", "backups", BACKUPS, "Create checkpoint", { action: "create" }],
    ["verify checkpoint", "backups", BACKUPS, "Verify recovery checkpoint", { action: "verify", id: "cp-1" }],
    ["process due mail", "emails", { configured: true, delivery: [], latest: [] }, "Process due deliveries", { action: "retry" }],
  ];

  it.each(cases)("%s: sends it with its button disabled, redraws from the answer and says Saved", async (_name, section, view, label, fields) => {
    const out = gate<unknown>();
    let acting = false;
    // The load gets its view at once, while the action waits on the gate, leaving time to look at
    // the disabled button.
    const h = harness((call) => (call.fields ? ((acting = true), out.promise) : view));
    await h.area.show(section);
    h.button(label).click();
    await settle();
    expect(acting).toBe(true);
    expect(h.button(label).disabled).toBe(true);
    // Backups and notifications answer with a changed view, so the text checks below can pass only
    // if the section was redrawn from the answer. Emails gets the same view back and has no such
    // check.
    const redrawn = section === "backups" ? { ...BACKUPS, verified: true } : section === "notifications" ? { ...NOTIFICATIONS, enabled: false } : view;
    out.open(redrawn);
    await settle();
    expect(h.calls.at(-1)).toEqual({ section, fields });
    expect(h.messages.at(-1)).toBe("Saved");
    // After the redraw this is a new button, not the one that was disabled.
    expect(h.button(label).disabled).toBe(false);
    if (section === "backups") expect(h.root.textContent).toContain("Checkpoint verified successfully.");
    if (section === "notifications") expect(h.root.textContent).toContain("Push delivery: Paused");
  });

  it("toggles push back on once the answer said it is paused", async () => {
    // The stub echoes the requested state. The second click must therefore send true, because the
    // area negates the enabled value of the last answer it drew, not that of the first load.
    const h = harness((call) => (call.fields ? { ...NOTIFICATIONS, enabled: call.fields.enabled === true } : NOTIFICATIONS));
    await h.area.show("notifications");
    h.button("Toggle push delivery").click();
    await settle();
    h.button("Toggle push delivery").click();
    await settle();
    expect(h.calls.slice(1).map((c) => c.fields)).toEqual([
      { action: "enabled", enabled: false },
      { action: "enabled", enabled: true },
    ]);
  });

  it("leaves the section as it was when an action fails, with the error in the message line and the button usable again", async () => {
    const h = harness((call) => (call.fields ? Promise.reject(new Error("Checkpoint checksum mismatch")) : BACKUPS));
    await h.area.show("backups");
    const before = h.root.innerHTML;
    h.button("Verify recovery checkpoint").click();
    await settle();
    expect(h.messages.at(-1)).toBe("Checkpoint checksum mismatch");
    // The disabled attribute is part of innerHTML, so this also fails if the button was left
    // disabled.
    expect(h.root.innerHTML).toBe(before);
    expect(h.button("Verify recovery checkpoint").disabled).toBe(false);
  });

  it("keeps keyboard focus on the pressed button's successor once the section is redrawn", async () => {
    const two: BackupsAnswer = { ...BACKUPS, items: [...BACKUPS.items, { id: "cp-2", created: 1_767_000_100, counts: "{}" }] };
    const h = harness(() => two);
    await h.area.show("backups");
    // Both rows have a verify button with the same label, so the second is picked by its id;
    // matching the successor by action alone would put focus on cp-1.
    const pressed = h.root.querySelector<HTMLButtonElement>('[data-op="checkpoint-verify"][data-id="cp-2"]')!;
    pressed.focus();
    pressed.click();
    await settle();
    const focused = document.activeElement as HTMLElement;
    // The redraw detached the pressed node, so focus must be on a different element that is in the
    // document.
    expect(focused.isConnected && focused !== pressed).toBe(true);
    expect([focused.dataset.op, focused.dataset.id]).toEqual(["checkpoint-verify", "cp-2"]);
  });

  it("downloads a checkpoint as its named JSON file", async () => {
    const exported = { checkpoint: "2027-01-04T21-00-00Z", created: 1_767_000_000, tables: { players: [{ id: "p1", name: "Ann" }] } };
    const h = harness((call) => (call.fields ? exported : BACKUPS));
    await h.area.show("backups");
    h.button("Download database checkpoint").click();
    await settle();
    expect(h.calls.at(-1)).toEqual({ section: "backups", fields: { action: "export", id: "cp-1" } });
    // The file name comes from the checkpoint field of the answer, not from the id cp-1 that was
    // sent.
    expect(h.saved).toEqual([{ name: "The-Vorn-checkpoint-2027-01-04T21-00-00Z.json", type: "application/json", text: JSON.stringify(exported, null, 2) }]);
  });

  it.each([
    ["Resolve", "resolved"],
    ["Dismiss", "dismissed"],
  ])("%s a report; an answer without reports is followed by a plain view", async (label, status) => {
    const open: ReportsAnswer = { reports: [{ id: "r1", target_name: "Bo", reason: "spam", status: "open", reporter_name: "Ann", created: 1, details: "" }] };
    const closed: ReportsAnswer = { reports: [{ ...open.reports[0], status: status as "resolved" }] };
    let resolved = false;
    // The action answers without a reports list and flips the flag, so the plain load that follows
    // gets the closed report.
    const h = harness((call) => (call.fields ? ((resolved = true), { ok: true }) : resolved ? closed : open));
    await h.area.show("reports");
    h.button(label).click();
    await settle();
    expect(h.calls.slice(1)).toEqual([
      { section: "reports", fields: { action: "resolve", id: "r1", status } },
      { section: "reports", fields: undefined },
    ]);
    expect(h.root.querySelector("li p")?.textContent).toBe(`Bo · Spam · ${status}`);
    // A report that is no longer open offers no actions.
    expect(h.root.querySelectorAll("button")).toHaveLength(0);
    expect(h.messages.at(-1)).toBe("Saved");
  });
});

describe("play access from a request", () => {
  const restricted: GrievancesAnswer = { cases: [{ ...CASE, restricted: true }] };

  // All three answers end as an empty or missing text after trimming, so the action stops before
  // any request.
  it.each([
    ["cancelled", null],
    ["empty", ""],
    ["only spaces", "   "],
  ])("sends nothing when the explanation is %s", async (_name, answer) => {
    const h = harness(() => ({ cases: [CASE] }));
    await h.area.show("grievances");
    h.prompts.push(answer);
    h.button("Restrict play").click();
    await settle();
    expect(h.asked).toEqual(["Explain this play-access decision (visible to the player)"]);
    // The one call is the section's first load.
    expect(h.calls).toHaveLength(1);
    expect(h.button("Restrict play").disabled).toBe(false);
  });

  it.each([
    ["Restrict play", "restrict-play"],
    ["Restore play", "restore-play"],
  ])("%s sends the case and the explanation as the reply, and redraws the requests", async (label, action) => {
    // Both actions get the restricted case back, so the text check shows that the page follows the
    // answer rather than the button pressed.
    const h = harness((call) => (call.fields ? restricted : { cases: [CASE] }));
    await h.area.show("grievances");
    h.prompts.push("  Paused while we review the chat log  ");
    h.button(label).click();
    await settle();
    expect(h.calls.at(-1)).toEqual({ section: "grievances", fields: { action, id: "c-1", reply: "Paused while we review the chat log" } });
    expect(h.root.textContent).toContain("Play restricted");
  });
});

describe("the reply form of a request", () => {
  // Loads one case, fills in its form and submits it by clicking the button, as an operator would.
  // The stub answers any action with the same resolved case, whatever status was sent.
  async function typed(reply: string, status = "resolved") {
    const h = harness((call) => (call.fields ? { cases: [{ ...CASE, status: "resolved", updates: [{ status: "resolved", reply: "Thanks, sorted", at: 1 }] }] } : { cases: [CASE] }));
    await h.area.show("grievances");
    const form = h.root.querySelector("form")!;
    form.querySelector("select")!.value = status;
    form.querySelector("textarea")!.value = reply;
    form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await settle();
    return h;
  }

  it("sends the status and the trimmed reply, redraws the requests and says Reply saved", async () => {
    const h = await typed("  Thanks, sorted  ");
    expect(h.calls.at(-1)).toEqual({ section: "grievances", fields: { action: "update", id: "c-1", status: "resolved", reply: "Thanks, sorted" } });
    expect(h.root.querySelector(".ops-updates li")?.textContent).toBe("resolved · Thanks, sorted");
    expect(h.messages.at(-1)).toBe("Reply saved");
  });

  // The limits apply to the trimmed reply: "  ab  " is six characters as typed but two once
  // trimmed.
  it.each([
    ["four characters", "abcd"],
    ["five padded to pass the field", "  ab  "],
    ["longer than 2000", "x".repeat(2001)],
  ])("sends nothing for a reply of %s", async (_name, reply) => {
    const h = await typed(reply);
    expect(h.calls).toHaveLength(1);
  });

  it("sends a reply of exactly 5 and of exactly 2000 characters", async () => {
    // Both limits are inclusive. Each pass builds a new harness, whose root replaces the previous
    // one in the body.
    for (const reply of ["abcde", "y".repeat(2000)]) {
      const h = await typed(reply, "declined");
      expect(h.calls.at(-1)?.fields).toMatchObject({ action: "update", status: "declined", reply });
    }
  });
});
