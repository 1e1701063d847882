// Compliance and safety as a feature of its own, its code loaded on first use: the member safety panel, the
// report form, the requests dialog, the account summary download and the withdrawal.
import { failureText, featureState, Refusal, type ActionHandler, type App, type Feature, type FormHandler } from "../../app/feature.ts";
import { api } from "../../net/api.ts";
import { POLL_PATH, VornConnection } from "../../net/connection.ts";
import type { GroupDetail, RequestCase, TableState } from "../../protocol/index.ts";
import { saveFile } from "../../ui/save-file.ts";
import { closeEveryTable, leaveOpenTables } from "../account-tables.ts";
import { SafetyUI } from "./safety-ui.ts";
import { requestsHTML, TEXTS, withdrawnHTML, type Member } from "./safety-view.ts";
import "./safety.css";

export const WITHDRAWAL = {
  title: "Withdraw play agreement?",
  text: "You will leave your tables and need to confirm eligibility before playing again. Your account remains available for privacy and deletion requests.",
  accept: "Withdraw and leave",
  done: "Play agreement withdrawn",
  failed: "The play agreement was not withdrawn, and your tables are still open:",
} as const;

export const SUMMARY_FILE = "The-Vorn-Account-Summary.json";
export const recordedToast = (id: string): string => `Request recorded: ${id.slice(0, 8)}`;

const token = (app: App) => app.s.identity?.token;

interface SafetyState {
  ui: SafetyUI;
  title: string;
  body: string;
  cases: RequestCase[];
}

const safety = featureState<SafetyState>((app) => {
  const shown: Omit<SafetyState, "ui"> = { title: TEXTS.safetyTitle, body: "", cases: [] };
  const ui = new SafetyUI({
    request: (path, fields = {}) => api(`/api/safety/${path}`, { ...fields, token: token(app) }),
    show: (title, body) => {
      shown.title = title;
      shown.body = body;
      showPanel(app, "member-safety");
    },
    toast: (text) => app.toast(text),
    identity: () => app.s.identity,
  });
  return Object.assign(shown, { ui });
});

function showPanel(app: App, name: string): void {
  if (app.s.panel === name) app.renderPanel();
  else app.openPanel(name);
}

/** The members of the safety screen: the shown table's players, else the group whose page asked. */
async function membersHere(app: App, vorn: string | undefined): Promise<Member[]> {
  const table = app.s.state as TableState | null;
  if (table) return table.players.map((p) => ({ player_id: p.id, name: p.name }));
  if (!vorn) return [];
  const detail = await api<GroupDetail>("/api/vorns/detail", { token: token(app), vorn });
  return detail.members.map((m) => ({ player_id: m.player_id, name: m.name }));
}

/** A block or unblock changes what a live table shows: it is polled at once (`poll`); practice sends nothing. */
const safetyTap =
  (poll: (app: App) => void): ActionHandler =>
  async ({ app, name, value }) => {
    await safety.of(app).ui.click(name, value);
    if (name !== "safety-report") poll(app);
  };

/** From a group's page the tap carries the group's id. */
const openSafety: ActionHandler = async ({ app, value }) => {
  await safety.of(app).ui.open(await membersHere(app, value));
};

const localTime = (at: number) => new Date(at * 1000).toLocaleString();

async function openRequests(app: App): Promise<void> {
  const answer = await api<{ cases: RequestCase[] }>("/api/requests", { token: token(app) });
  safety.of(app).cases = answer.cases ?? [];
  showPanel(app, "compliance-requests");
}

const submitRequest: FormHandler = async ({ app, form, data }) => {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (button) button.disabled = true;
  try {
    const answer = await api<{ case: { id: string } }>("/api/requests", {
      token: token(app),
      action: "create",
      type: String(data.get("type") ?? ""),
      details: String(data.get("details") ?? "").trim(),
    });
    await openRequests(app);
    app.toast(recordedToast(answer.case.id));
  } finally {
    if (button?.isConnected) button.disabled = false;
  }
};

const submitReport: FormHandler = async ({ app, data }) => {
  await safety.of(app).ui.submit({
    target: String(data.get("target") ?? ""),
    reason: String(data.get("reason") ?? ""),
    details: String(data.get("details") ?? "").trim(),
  });
};

const downloadSummary: ActionHandler = async ({ app }) => {
  const summary = await api("/api/privacy/export", { token: token(app) });
  const file = new Blob([JSON.stringify(summary, null, 2)], { type: "application/json" });
  saveFile(app.roots.doc, app.roots.win, file, SUMMARY_FILE);
};

/** Withdraws first: only once the backend holds it does the player leave and close their tables. */
const withdraw: ActionHandler = async ({ app }) => {
  const yes = await app.confirmPanel(WITHDRAWAL.title, WITHDRAWAL.text, { accept: WITHDRAWAL.accept, danger: true });
  if (yes !== true) return;
  try {
    await api("/api/eligibility", { token: token(app), action: "withdraw" });
  } catch (failure) {
    throw new Refusal(`${WITHDRAWAL.failed} ${failureText(failure)}`);
  }
  await leaveOpenTables(app);
  await app.run("audio-leave").catch(() => {});
  closeEveryTable(app);
  app.closePanel();
  app.go("withdrawn");
  app.toast(WITHDRAWAL.done);
};

/** A block or unblock changes what the table shows: the live table is polled at once. */
function pollActiveTable(app: App): void {
  const connection = app.s.connection;
  if (connection instanceof VornConnection && !connection.closed) connection.request(POLL_PATH).catch(() => {});
}

// The member safety dialog and its taps must work before the sign-in state has settled.
const open = (run: ActionHandler) => ({ stage: "open" as const, run });

export const safetyFeature: Feature = {
  name: "safety",
  actions: {
    "member-safety": open(openSafety),
    "safety-block": open(safetyTap(pollActiveTable)),
    "safety-unblock": open(safetyTap(pollActiveTable)),
    "safety-report": open(safetyTap(pollActiveTable)),
    "compliance-requests": ({ app }) => openRequests(app),
    "privacy-export": downloadSummary,
    "eligibility-withdraw": withdraw,
  },
  forms: {
    "compliance-request": submitRequest,
    "safety-report-form": submitReport,
  },
  panels: {
    "member-safety": {
      trapFocus: true,
      head: (app) => ({ title: safety.of(app).title, style: "safety-dialog" }),
      body: (app) => safety.of(app).body,
    },
    "compliance-requests": {
      trapFocus: true,
      head: () => ({ title: TEXTS.requestsTitle, style: "safety-dialog" }),
      body: (app) => requestsHTML(safety.of(app).cases, localTime),
    },
  },
  views: {
    withdrawn: { markup: () => withdrawnHTML() },
  },
};
