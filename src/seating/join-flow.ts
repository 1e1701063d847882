// Opening a table by code and creating one: join by code, the host form's submit, the player's side of join
// approval and the waitlist question. Talks to the backend through `api`; never draws a whole view itself.
import { NAME_TAKEN } from "../engine/index.ts";
import { api } from "../net/api.ts";
import { hasLeft } from "../net/session-rules.ts";
import { FAILURE_CODES, hostingDefaults, parseGroupSettings, type TableResponse } from "../protocol/index.ts";
import { failureText, featureState, Refusal, SIGN_IN_TO_PLAY, type App } from "../app/feature.ts";
import { hostPrefill, readHostForm, type CreateFields, type FieldReader, type HostPrefill } from "./host-form.ts";
import { normalizeCode } from "./join-form.ts";
import { esc } from "../ui/markup.ts";

export const APPROVAL_CHECK_MS = 4000;
export const APPROVAL_PANEL = "join-approval";
export const DECLINED_PANEL = "join-declined";

type JoinAnswer = TableResponse & { approvalPending?: boolean; full?: boolean };
type CreateAnswer = TableResponse & { code: string };
interface StatusAnswer {
  status?: string;
  preview?: { phase?: string };
}

/** The group and night a host form was opened for (set by the group screens). */
export interface HostingContext {
  vorn: string;
  night?: string | null;
  /** The player owns the group, so its stored table settings follow this table's. */
  owner?: boolean;
  /** What the group's defaults put into the host form. */
  prefill?: HostPrefill;
}

/** Per-client entry state: the join in progress, the approval being waited on, the hosting context. */
interface EntryState {
  joining: string | null;
  approval: { code: string; timer: ReturnType<typeof setTimeout> | null } | null;
  hosting: HostingContext | null;
  /** The host form was opened by the public-table control. */
  publicTable: boolean;
  tableInviteDone: boolean;
}

const entries = featureState<EntryState>(() => ({ joining: null, approval: null, hosting: null, publicTable: false, tableInviteDone: false }));

export const entryState = (app: App): EntryState => entries.of(app);

/** Starts hosting for a group (or, with null, for nobody); either way the form opens private. */
export function setHostingContext(app: App, context: HostingContext | null): void {
  const e = entryState(app);
  e.hosting = context;
  e.publicTable = false;
}

/**
 * The hosting context the group screens ask for (`host-group`), as plain data: the group, the night, whether
 * the player owns the group, its name and its settings text. Null when it is not that.
 */
export function groupHosting(value: string | undefined): HostingContext | null {
  let raw: unknown;
  try {
    raw = JSON.parse(value ?? "");
  } catch {
    return null;
  }
  if (!raw || typeof raw !== "object") return null;
  const { vorn, night, owner, name, settings } = raw as Record<string, unknown>;
  if (typeof vorn !== "string" || !vorn) return null;
  const groupName = typeof name === "string" ? name : "";
  return {
    vorn,
    night: typeof night === "string" && night ? night : null,
    owner: owner === true,
    prefill: hostPrefill(groupName, hostingDefaults(parseGroupSettings(settings))),
  };
}

/** The next host form opens set to a public, listed table. */
export function hostPublicTable(app: App): void {
  entryState(app).publicTable = true;
}

export const hostingPublic = (app: App): boolean => entryState(app).publicTable;

export const hostingContext = (app: App): HostingContext | null => entryState(app).hosting;

const JOIN_CONTROLS = '[data-join-control], [data-do="vorn-join-table"]';

/** Every join control on screen, disabled and marked busy while a join runs (and enabled again after). */
function markJoinControls(app: App, busy: boolean): void {
  for (const el of app.roots.doc.querySelectorAll<HTMLButtonElement>(JOIN_CONTROLS)) {
    el.disabled = busy;
    if (busy) el.setAttribute("aria-busy", "true");
    else el.removeAttribute("aria-busy");
  }
}

const withToken = (app: App, data: object) => ({ ...data, token: app.token() });

/** Opens a table whose answer carries its first state; a session that already existed takes that state too. */
function openAnswer(app: App, code: string, answer: TableResponse): void {
  const existed = app.sessions.sessions.has(code);
  app.closePanel();
  app.sessions.connect(code, true, answer);
  if (existed && answer.state && app.sessions.activeCode === code) app.sessions.feedState(answer.state);
}

/** Asks about the waitlist of a full table; the answer of joining it, or null when the player said no. */
async function offerWaitlist(app: App, code: string, title: string, text: string): Promise<JoinAnswer | null> {
  const yes = await app.confirmPanel(title, text, { accept: "Join waitlist" });
  if (yes !== true) return null;
  return api<JoinAnswer>("/api/join", withToken(app, { chooseSeat: true, code, wait: true }));
}

/** Asks to join; a nickname already at the table leads to the profile screen, the refusal still told. */
async function joinRequest(app: App, code: string): Promise<JoinAnswer> {
  try {
    return await api<JoinAnswer>("/api/join", withToken(app, { chooseSeat: true, code }));
  } catch (error) {
    // The profile screen opens; saving a new nickname there opens this table again.
    if (error instanceof Refusal && error.message === NAME_TAKEN) await app.run("profileSetup", code);
    throw error;
  }
}

/** The one way to open a table by its code. */
export async function joinDirect(app: App, rawCode: string): Promise<void> {
  const e = entryState(app);
  if (e.joining !== null) return;
  const code = normalizeCode(rawCode);
  e.joining = code;
  markJoinControls(app, true);
  app.toast("Opening table…");
  try {
    if (!app.signedIn()) {
      app.go("signin");
      return;
    }
    // A table still followed here (the player still at it) is switched to without asking the backend; one
    // whose link has closed (another tab took the seat over) is asked for again, which takes the seat back.
    const open = app.sessions.sessions.get(code);
    const me = app.s.identity?.id ?? "";
    if (open?.state && !open.socket.closed && open.state.players.some((p) => p.id === me) && !hasLeft(open.state, me)) {
      app.closePanel();
      app.sessions.connect(code);
      return;
    }
    if (!open) app.sessions.checkRoom("join");
    let answer: JoinAnswer | null;
    try {
      answer = await joinRequest(app, code);
    } catch (error) {
      if (!(error instanceof Refusal && error.code === FAILURE_CODES.declined)) throw error;
      showDeclined(app, code, error.message);
      return;
    }
    if (answer.approvalPending) {
      showApproval(app, code);
      return;
    }
    if (answer.full) {
      answer = await offerWaitlist(app, code, "This table is full", "Join the waitlist? We’ll offer you a seat when one opens. You choose whether to take it.");
      if (!answer) return;
    }
    openAnswer(app, code, answer);
  } finally {
    e.joining = null;
    markJoinControls(app, false);
  }
}

/**
 * The host declined this player's request: said where the link or code led, with nothing more to ask (only the
 * host can take a decline back), over the lounge. The toast takes the place of "Opening table…".
 */
function showDeclined(app: App, code: string, text: string): void {
  app.go("home");
  app.presentPanel(
    DECLINED_PANEL,
    "Join request declined",
    `<p class="dialog-text">${esc(text)}</p><div class="confirm-actions"><button type="button" class="btn btn-gold" data-do="home">Back to the lounge</button></div>`,
    code,
  );
  app.toast(text);
}

/** The host form's submit. */
export async function createTable(app: App, field: FieldReader): Promise<void> {
  app.sessions.checkRoom("host");
  const token = app.token();
  if (!token) throw new Refusal(SIGN_IN_TO_PLAY);
  const e = entryState(app);
  const hosting = e.hosting;
  const fields: CreateFields = readHostForm(field, { vorn: hosting?.vorn });
  const answer = await api<CreateAnswer>("/api/create", { ...fields, token });
  e.hosting = null;
  e.publicTable = false;
  openAnswer(app, answer.code, answer);
  app.toast("Your table is ready.");
  if (hosting) void saveGroupSettings(app, hosting, fields, answer.code);
}

/** A table hosted for a group: the group keeps these settings and the night links to the table. */
async function saveGroupSettings(app: App, hosting: HostingContext, f: CreateFields, code: string): Promise<void> {
  const token = app.token();
  const settings = { starting: f.starting, sb: f.sb, bb: f.bb, max: f.max, minutes: f.minutes, seconds: f.seconds, approveJoins: f.approveJoins };
  const work: Promise<unknown>[] = [];
  if (hosting.owner) work.push(api("/api/vorns/settings", { token, vorn: hosting.vorn, settings }));
  if (hosting.night) work.push(api("/api/vorns/link-night", { token, vorn: hosting.vorn, night: hosting.night, code }));
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) app.toast(`Table ready; Vorn settings could not save: ${failureText(failed.reason)}`);
}

// ---------------------------------------------------------------------------
// Join approval, the player's side.

const APPROVAL_BODY =
  `<p class="dialog-text">Your request is pending. No chips or seat have been assigned yet.</p>` +
  `<div class="confirm-actions"><button type="button" class="btn btn-quiet" data-do="approval-cancel">Cancel request</button>` +
  `<button type="button" class="btn btn-gold" data-do="approval-status">Check approval</button></div>`;

function stopApprovalTimer(e: EntryState): void {
  if (e.approval?.timer) clearTimeout(e.approval.timer);
  if (e.approval) e.approval.timer = null;
}

/** Shows the waiting dialog and arms the next check. */
export function showApproval(app: App, code: string): void {
  const e = entryState(app);
  stopApprovalTimer(e);
  e.approval = { code, timer: null };
  app.presentPanel(APPROVAL_PANEL, "Waiting for the host", APPROVAL_BODY, code);
  const approval = e.approval;
  approval.timer = setTimeout(() => {
    approval.timer = null;
    if (app.s.panel !== APPROVAL_PANEL || e.approval !== approval) return;
    checkApproval(app).catch((error: unknown) => {
      app.toast(failureText(error));
      // A failed timed check keeps the dialog, and its checks, going.
      if (app.s.panel === APPROVAL_PANEL && e.approval === approval) showApproval(app, code);
    });
  }, APPROVAL_CHECK_MS);
}

/** One check of the pending request; only while the dialog is open. */
export async function checkApproval(app: App): Promise<void> {
  const e = entryState(app);
  const approval = e.approval;
  if (!approval || app.s.panel !== APPROVAL_PANEL) return;
  const { code } = approval;
  const answer = await api<StatusAnswer>("/api/join-status", withToken(app, { code }));
  if (app.s.panel !== APPROVAL_PANEL || e.approval !== approval) return;
  const done = () => {
    stopApprovalTimer(e);
    e.approval = null;
    app.closePanel();
  };
  if (answer.preview?.phase === "ended") {
    done();
    app.toast("This table has ended");
  } else if (answer.status === "declined") {
    done();
    app.toast("The host declined your request");
  } else if (answer.status === "approved") {
    done();
    let joined: JoinAnswer | null = await joinRequest(app, code);
    if (joined.full) {
      joined = await offerWaitlist(app, code, "Host approved · table full", "Join the waitlist for the next free seat?");
      if (!joined) return;
    }
    openAnswer(app, code, joined);
  } else {
    showApproval(app, code);
  }
}

export async function cancelApproval(app: App): Promise<void> {
  const e = entryState(app);
  const approval = e.approval;
  stopApprovalTimer(e);
  e.approval = null;
  app.closePanel();
  if (approval) await api("/api/join-cancel", withToken(app, { code: approval.code }));
}

/** A table invite in the page address opens once; a failure lets a later attempt try again. */
export async function acceptTableInvite(app: App, code: string): Promise<void> {
  const e = entryState(app);
  if (e.tableInviteDone) return;
  e.tableInviteDone = true;
  try {
    await joinDirect(app, code);
  } catch (error) {
    e.tableInviteDone = false;
    throw error;
  }
}
