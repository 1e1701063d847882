// The operations area of the operators' page: loads the chosen section, draws it, and runs its
// actions (each button disabled while its call runs, the section redrawn from the answer). Touches
// only its own root; the page lends it the admin call, the message line, a prompt and file saving.
import type {
  AuditAnswer,
  BackupsAnswer,
  CheckpointExport,
  EmailsAnswer,
  GrievancesAnswer,
  NotificationsAnswer,
  ReportStatus,
  ReportsAnswer,
} from "../../protocol/admin.ts";
import { auditMarkup } from "./audit-view.ts";
import { backupsMarkup, checkpointFileName } from "./backups-view.ts";
import { emailsMarkup } from "./emails-view.ts";
import { notificationsMarkup } from "./notifications-view.ts";
import { reportsMarkup } from "./reports-view.ts";
import { replyFits, requestsMarkup, REQUESTS_TEXTS } from "./requests-view.ts";
import type { OperationsDeps, OperationsSectionId } from "./sections.ts";
import "./operations.css";

interface Answers {
  notifications: NotificationsAnswer;
  backups: BackupsAnswer;
  emails: EmailsAnswer;
  grievances: GrievancesAnswer;
  reports: ReportsAnswer;
  audit: AuditAnswer;
}

const MARKUP: { [K in OperationsSectionId]: (answer: Answers[K]) => string } = {
  notifications: notificationsMarkup,
  backups: backupsMarkup,
  emails: emailsMarkup,
  grievances: requestsMarkup,
  reports: reportsMarkup,
  audit: auditMarkup,
};

const SAVED = "Saved";

export interface OperationsArea {
  show(id: OperationsSectionId): Promise<void>;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createOperationsArea(root: HTMLElement, deps: OperationsDeps): OperationsArea {
  let shown: OperationsSectionId | null = null;
  // Loads and actions of a section left behind must not draw over the one chosen since.
  let ticket = 0;
  const last: Partial<Answers> = {};

  function draw<K extends OperationsSectionId>(id: K, answer: Answers[K]): void {
    last[id] = answer;
    if (shown !== id) return;
    root.innerHTML = (MARKUP[id] as (a: Answers[K]) => string)(answer);
  }

  /** The button that now stands where `control` stood before a redraw: same action, same row. */
  const successorOf = (control: HTMLElement): HTMLElement | undefined =>
    [...root.querySelectorAll<HTMLElement>("[data-op]")].find((el) => el.dataset.op === control.dataset.op && el.dataset.id === control.dataset.id);

  async function show(id: OperationsSectionId): Promise<void> {
    shown = id;
    const mine = ++ticket;
    root.replaceChildren();
    root.setAttribute("aria-busy", "true");
    try {
      const answer = await deps.request<Answers[typeof id]>(id);
      if (mine !== ticket) return;
      draw(id, answer);
      deps.message("");
    } catch (error) {
      if (mine === ticket) deps.message(errorText(error));
    } finally {
      if (mine === ticket) root.removeAttribute("aria-busy");
    }
  }

  /** One action: its control disabled while the call runs; a failure leaves the section as it was. */
  async function run(control: HTMLButtonElement, work: () => Promise<string | null>): Promise<void> {
    // Taken before disabling: the browser may move focus off a disabled button.
    const hadFocus = root.ownerDocument.activeElement === control;
    control.disabled = true;
    try {
      const result = await work();
      if (result !== null) deps.message(result);
    } catch (error) {
      deps.message(errorText(error));
    } finally {
      if (control.isConnected) {
        control.disabled = false;
        if (hadFocus) control.focus();
      } else if (hadFocus) {
        // The pressed button was redrawn: keyboard focus goes to its successor, not to the top of the page.
        successorOf(control)?.focus();
      }
    }
  }

  async function reportsAfter(status: ReportStatus, id: string): Promise<ReportsAnswer> {
    const answer = await deps.request<Partial<ReportsAnswer>>("reports", { action: "resolve", id, status });
    return Array.isArray(answer.reports) ? (answer as ReportsAnswer) : deps.request<ReportsAnswer>("reports");
  }

  async function playAccess(action: "restrict-play" | "restore-play", id: string): Promise<string | null> {
    const reply = deps.prompt(REQUESTS_TEXTS.explain)?.trim();
    if (!reply) return null;
    draw("grievances", await deps.request<GrievancesAnswer>("grievances", { action, id, reply }));
    return SAVED;
  }

  const ACTIONS: Record<string, (id: string) => Promise<string | null>> = {
    "push-toggle": async () => {
      const enabled = !(last.notifications?.enabled ?? true);
      draw("notifications", await deps.request<NotificationsAnswer>("notifications", { action: "enabled", enabled }));
      return SAVED;
    },
    "push-test": async () => {
      draw("notifications", await deps.request<NotificationsAnswer>("notifications", { action: "test" }));
      return SAVED;
    },
    "checkpoint-create": async () => {
      draw("backups", await deps.request<BackupsAnswer>("backups", { action: "create" }));
      return SAVED;
    },
    "checkpoint-verify": async (id) => {
      draw("backups", await deps.request<BackupsAnswer>("backups", { action: "verify", id }));
      return SAVED;
    },
    "checkpoint-export": async (id) => {
      const checkpoint = await deps.request<CheckpointExport>("backups", { action: "export", id });
      deps.saveFile(checkpointFileName(checkpoint.checkpoint), "application/json", JSON.stringify(checkpoint, null, 2));
      return null;
    },
    "emails-retry": async () => {
      draw("emails", await deps.request<EmailsAnswer>("emails", { action: "retry" }));
      return SAVED;
    },
    "report-resolve": async (id) => {
      draw("reports", await reportsAfter("resolved", id));
      return SAVED;
    },
    "report-dismiss": async (id) => {
      draw("reports", await reportsAfter("dismissed", id));
      return SAVED;
    },
    "requests-refresh": async () => {
      draw("grievances", await deps.request<GrievancesAnswer>("grievances"));
      return null;
    },
    "play-restrict": (id) => playAccess("restrict-play", id),
    "play-restore": (id) => playAccess("restore-play", id),
  };

  root.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest?.("button[data-op]");
    if (!(control instanceof HTMLButtonElement) || !root.contains(control) || control.disabled) return;
    const action = ACTIONS[control.dataset.op ?? ""];
    if (action) void run(control, () => action(control.dataset.id ?? ""));
  });

  root.addEventListener("submit", (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || form.dataset.opForm !== "case-reply") return;
    event.preventDefault();
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    const status = (form.elements.namedItem("status") as HTMLSelectElement).value;
    const reply = (form.elements.namedItem("reply") as HTMLTextAreaElement).value.trim();
    if (!submit || submit.disabled) return;
    if (!replyFits(reply)) {
      // Typed text past the field's bounds is the browser's to point out; spaces around a short reply are not.
      if (form.reportValidity()) deps.message(REQUESTS_TEXTS.replyBounds);
      return;
    }
    const id = form.dataset.id ?? "";
    void run(submit, async () => {
      draw("grievances", await deps.request<GrievancesAnswer>("grievances", { action: "update", id, status, reply }));
      return REQUESTS_TEXTS.saved;
    });
  });

  return { show };
}
