// The handlers of hosting, joining, seat entry, the waitlist, join approval and the tour, by action and form
// name. Decisions come from the pure modules beside this one; this module only connects them to the client.
import { ensureIdentity, failureText, Refusal, type Action, type ActionContext, type App, type FormHandler } from "../app/feature.ts";
import { PRACTICE_CODE } from "../protocol/index.ts";
import { formReader } from "./host-form.ts";
import { answered, joinRequestsBody, JOIN_REQUESTS_PANEL, JOIN_REQUESTS_TITLE } from "./join-requests.ts";
import { readJoinCode } from "./join-form.ts";
import { cancelApproval, checkApproval, createTable, groupHosting, joinDirect, setHostingContext } from "./join-flow.ts";
import {
  readAmount, seatDecision, seatEntryMarkup, topUpDecision, topUpMarkup, WRONG_TABLE,
} from "./seat-entry.ts";

/** Early actions manage their own failures: the toast is theirs to show. */
const selfGuarded = (work: (ctx: ActionContext) => void | Promise<void>): Action => ({
  stage: "early",
  // The await matters: without it a rejected promise from async work would slip past this catch
  // and no toast would appear.
  run: async (ctx) => {
    try {
      await work(ctx);
    } catch (error) {
      ctx.app.toast(failureText(error));
    }
  },
});

function focusAutofocus(app: App): void {
  app.roots.overlay.querySelector<HTMLElement>("[data-autofocus]")?.focus({ preventScroll: true });
}

// ---------------------------------------------------------------------------
// Seat entry and top-up.

const chooseSeat = selfGuarded(({ app, value }) => {
  const { s } = app;
  const decision = seatDecision(s.state, s.identity?.id, Number(value));
  if (decision.kind === "none") return;
  if (decision.kind === "refuse") return app.toast(decision.text);
  app.presentPanel("seat-entry", `Take seat ${decision.seat + 1}`, seatEntryMarkup(s.state?.code ?? "", decision.seat, decision.limits));
  focusAutofocus(app);
});

const topUp = selfGuarded(({ app }) => {
  const { s } = app;
  const decision = topUpDecision(s.state, s.identity?.id);
  if (decision.kind === "none") return;
  if (decision.kind === "refuse") return app.toast(decision.text);
  app.presentPanel("reserve-topup", "Top up from reserve", topUpMarkup(s.state?.code ?? "", decision.stack, decision.reserve));
  focusAutofocus(app);
});

/** The amount field's own range, as the dialog was drawn. */
function amountFrom(form: HTMLFormElement, data: FormData): number {
  const input = form.querySelector<HTMLInputElement>('input[name="amount"]');
  // If the field is missing, the range becomes 1 to 0, which no amount can satisfy, so readAmount
  // refuses instead of letting an unchecked number through.
  const min = Number(input?.min ?? 1);
  const max = Number(input?.max ?? 0);
  return readAmount(String(data.get("amount") ?? ""), min, max);
}

function formTable(app: App, data: FormData): string {
  const code = String(data.get("code") ?? "");
  if (!code || app.sessions.activeCode !== code) throw new Refusal(WRONG_TABLE);
  return code;
}

/**
 * The table and the amount are checked before anything is sent. The panel closes only after the
 * request succeeds, so a failure leaves the dialog and the typed amount in place.
 */
const seatEntryForm: FormHandler = async ({ app, form, data }) => {
  const code = formTable(app, data);
  const seat = Number(data.get("seat"));
  const amount = amountFrom(form, data);
  await app.sessions.direct("take-seat", { seat, amount }, code);
  app.closePanel();
  app.toast("Your seat is ready.");
};

const topUpForm: FormHandler = async ({ app, form, data }) => {
  const code = formTable(app, data);
  const amount = amountFrom(form, data);
  await app.sessions.direct("top-up", { amount }, code);
  app.closePanel();
  app.toast("Reserve chips added.");
};

// ---------------------------------------------------------------------------
// Forms of the host and join views.

const hostForm: FormHandler = ({ app, data }) => createTable(app, formReader(data));

const joinForm: FormHandler = async ({ app, data }) => {
  // The code is read first, so a mistyped one is refused before ensureIdentity runs.
  const code = readJoinCode(String(data.get("code") ?? ""));
  await ensureIdentity(app);
  await joinDirect(app, code);
  app.toast("Connecting to your table…");
};

/**
 * Copies the preset into the form's "starting" field and submits nothing. Without an enclosing
 * form, such a field or a value, it has no effect.
 */
const startingPreset = selfGuarded(({ control, value }) => {
  const field = control?.closest("form")?.querySelector<HTMLInputElement>('input[name="starting"]');
  if (field && value) field.value = value;
});

// ---------------------------------------------------------------------------
// The waitlist view.

const activeLiveCode = (app: App): string | null => {
  // The code in the current state wins over the session's active code. The practice table yields
  // null, so copying, rejoining and leaving the waitlist do nothing for it.
  const code = app.s.state?.code ?? app.sessions.activeCode;
  return code && code !== PRACTICE_CODE ? code : null;
};

/**
 * Serves both the claim of an offered seat and a fresh attempt after the place was lost, because
 * each is an ordinary join of the same table.
 */
const rejoin = async ({ app }: ActionContext) => {
  const code = activeLiveCode(app);
  if (code) await joinDirect(app, code);
};

/**
 * The shared ending of wait-cancel and wait-dismiss. It sends no wait-cancel request itself, so a
 * caller that must give up its place does that first.
 */
function dropAndGoHome(app: App, code: string): void {
  app.sessions.dropTable(code);
  app.sessions.forgetRemembered(code);
  app.closePanel();
  app.go("home");
}

// ---------------------------------------------------------------------------

export const entryActions: Readonly<Record<string, Action>> = {
  "starting-preset": startingPreset,
  /** The host form for a group (and night), filled from the group's defaults. */
  "host-group": ({ app, value }) => {
    const hosting = groupHosting(value);
    if (!hosting) return;
    setHostingContext(app, hosting);
    app.closePanel();
    app.go("host");
  },
  /** Opens a table by its code, from any screen that lists one (a group's tables and nights). */
  "join-code": ({ app, value }) => (value ? joinDirect(app, value) : undefined),
  "choose-seat": chooseSeat,
  "top-up": topUp,
  copy: async ({ app }) => {
    const code = activeLiveCode(app);
    if (!code) return;
    await app.copyText(code);
    app.toast("Room code copied");
  },
  return: async ({ app }) => {
    await ensureIdentity(app);
    if (app.s.remembered) await joinDirect(app, app.s.remembered);
  },
  /** Takes the seat back from the tab or device that took it over. */
  "play-here": async ({ app, value }) => {
    const code = value ?? app.s.elsewhere;
    if (code) await joinDirect(app, code);
  },

  "join-decision": { stage: "open", run: ({ app, value }) => {
    const [answer, player] = (value ?? "").split(":", 2);
    if (!player) return;
    const yes = answer === "yes";
    if (app.sessions.send("approve-join", { player, yes }) === null) return;
    // The answer shows at once (an approved row goes, a declined one moves under its heading); the next state confirms it.
    if (app.s.panel === JOIN_REQUESTS_PANEL) app.presentPanel(JOIN_REQUESTS_PANEL, JOIN_REQUESTS_TITLE, joinRequestsBody(answered(app.s.state, player, yes)));
  } },
  "approval-status": { stage: "open", run: ({ app }) => checkApproval(app) },
  "approval-cancel": { stage: "open", run: ({ app }) => cancelApproval(app) },
  "wait-claim": rejoin,
  "wait-rejoin": rejoin,
  "wait-cancel": async ({ app }) => {
    const code = activeLiveCode(app);
    if (!code) return;
    await app.sessions.direct("wait-cancel", {}, code);
    dropAndGoHome(app, code);
  },
  "wait-dismiss": ({ app }) => {
    const code = activeLiveCode(app);
    if (code) dropAndGoHome(app, code);
    else app.go("home");
  },
};

export const entryForms: Readonly<Record<string, FormHandler>> = {
  "seat-entry": seatEntryForm,
  "reserve-topup": topUpForm,
  "host-form": hostForm,
  "join-form": joinForm,
};
