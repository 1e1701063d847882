// The document-level handlers: one each for clicks, changes, typing, form submissions and keys. DOM at the edge;
// which name goes where is decided by the tables in actions.ts.
//
// What screens put in their markup:
//   data-do="name"       the control's action (a listed name, or any `vorn-…` / `safety-…` name)
//   data-arg="value"     the action's argument (a seat, a code, a choice), handed over as `value`
//   data-pref="key"      a preference control, stored on change (check box → boolean, slider/number → number)
//   data-change="name"   a control whose change a feature listens for (host-custom, public-available, …)
//   data-input="name"    a field whose typing a feature listens for (chat-draft; the bet dock's fields by id)
//   <form name="…">      a routed form; `email-delete-form` is left to its own dialog
import { accountActions, accountControls, accountForms, safetyAction, showMemberSafety } from "../account/actions.ts";
import { POLL_PATH, VornConnection } from "../net/connection.ts";
import { insightsActions } from "../insights/actions.ts";
import { groupAction, groupForm, loungeActions, loungeControls, reloadLounge } from "../lounge/actions.ts";
import { socialActions, socialForms, socialInputs } from "../social/actions.ts";
import { tableActions } from "../table/actions.ts";
import { clickStage, formOwner, SELF_HANDLED_FORM, SIGNIN_ACTIONS } from "./actions.ts";
import type { ActionContext, ActionHandler, ActionHandlers, App, ControlHandler, FormHandler } from "./app.ts";
import { coreActions } from "./core-actions.ts";
import { DEFAULT_PREFS, type Prefs } from "./prefs.ts";
import { seatingActions, seatingControls, seatingForms } from "./seating.ts";
import { sessionActions } from "./session-actions.ts";
import { settingsActions } from "./settings.ts";
import { betInput, bettingActions, tableViewActions } from "./table-screen.ts";

/** Every feature's handlers; a name must appear in exactly one of them. */
export const ACTION_MAPS: readonly ActionHandlers[] = [
  coreActions, sessionActions, settingsActions, seatingActions, tableActions, bettingActions, tableViewActions,
  socialActions, insightsActions, loungeActions, accountActions,
];

export const ACTION_HANDLERS: ActionHandlers = Object.assign({}, ...ACTION_MAPS);

export const FORM_HANDLERS: Readonly<Record<string, FormHandler>> = { ...seatingForms, ...accountForms, ...socialForms };
const CHANGE_HANDLERS: Readonly<Record<string, ControlHandler>> = { ...seatingControls, ...loungeControls, ...accountControls };
const INPUT_HANDLERS: Readonly<Record<string, ControlHandler>> = { bet: betInput, ...socialInputs };

/** The bet dock's slider and number field are known by their ids. */
const inputName = (control: FieldControl): string | undefined =>
  control.dataset.input ?? (control.id === "bet-slider" || control.id === "bet-amount" ? "bet" : undefined);

export function actionHandler(name: string): ActionHandler | undefined {
  return ACTION_HANDLERS[name] ?? (name.startsWith("vorn-") ? groupAction : name.startsWith("safety-") ? safetyAction : undefined);
}

export function formHandler(name: string): FormHandler | undefined {
  return FORM_HANDLERS[name] ?? (formOwner(name) === "lounge" ? groupForm : undefined);
}

/** The text a failure shows: its own message, passed on unchanged. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return "Something went wrong. Please try again.";
}

/** A block or unblock changes what the table shows: the member list is drawn again and the live table polled at once. */
function afterSafetyAction(app: App): void {
  showMemberSafety(app);
  const connection = app.s.connection;
  if (connection instanceof VornConnection && !connection.closed) connection.request(POLL_PATH).catch(() => {});
}

function isDisabled(control: HTMLElement): boolean {
  return (
    (control as HTMLButtonElement).disabled === true ||
    control.hasAttribute("disabled") ||
    control.getAttribute("aria-disabled") === "true" ||
    !!control.closest("fieldset[disabled]")
  );
}

const PREF_KEYS = new Set<string>([...Object.keys(DEFAULT_PREFS), "soundVolume", "amountUnit"]);

type FieldControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const isField = (el: EventTarget | null): el is FieldControl =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

export interface Router {
  onClick(event: MouseEvent): void;
  onChange(event: Event): void;
  onInput(event: Event): void;
  onSubmit(event: SubmitEvent): void;
  onKey(event: KeyboardEvent): void;
}

export function createRouter(app: App, trapTab: (backwards: boolean) => boolean): Router {
  const guarded = async (work: () => void | Promise<void>, toastFailure = true) => {
    try {
      await work();
    } catch (error) {
      if (toastFailure) app.toast(failureText(error));
    }
  };

  const runAction = (ctx: ActionContext) => {
    const { name } = ctx;
    const stage = clickStage(name);
    const handler = actionHandler(name);
    if (stage === "unknown" || !handler) return;
    // These manage their own failures (and are allowed before sign-in is settled).
    if (stage === "early") return void handler(ctx);
    return guarded(async () => {
      app.show.unlock();
      if (stage === "signin-gate" && !app.signedIn() && !SIGNIN_ACTIONS.has(name)) {
        app.go("signin");
        return;
      }
      await handler(ctx);
      if (name.startsWith("safety-") && name !== "safety-report") afterSafetyAction(app);
    });
  };

  return {
    onClick(event) {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target.hasAttribute("data-backdrop") && app.s.panel) {
        app.closePanel();
        return;
      }
      const control = target.closest<HTMLElement>("[data-do]");
      if (!control || isDisabled(control)) return;
      if (control instanceof HTMLAnchorElement) event.preventDefault();
      void runAction({ app, name: control.dataset.do ?? "", control, value: control.dataset.arg });
    },

    onChange(event) {
      const control = event.target;
      if (!isField(control)) return;
      const key = control.dataset.pref;
      if (key && PREF_KEYS.has(key)) {
        const prefs = app.s.prefs as unknown as Record<string, unknown>;
        if (control instanceof HTMLInputElement && control.type === "checkbox") prefs[key] = control.checked;
        else if (control instanceof HTMLInputElement && (control.type === "range" || control.type === "number")) prefs[key] = Number(control.value);
        else prefs[key] = control.value;
        app.savePrefs();
        if (key === "voice" && !(app.s.prefs as Prefs).voice) app.show.stopSpeech();
      }
      const on = control.dataset.change;
      const handler = on ? CHANGE_HANDLERS[on] : control.id === "bet-amount" ? INPUT_HANDLERS.bet : undefined;
      if (handler) void guarded(() => handler(app, control));
    },

    onInput(event) {
      const control = event.target;
      if (!isField(control)) return;
      const on = inputName(control);
      const handler = on ? INPUT_HANDLERS[on] : undefined;
      if (handler) void guarded(() => handler(app, control));
    },

    onSubmit(event) {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const name = form.getAttribute("name") ?? "";
      if (name === SELF_HANDLED_FORM) return;
      event.preventDefault();
      const handler = formHandler(name);
      if (!handler) return;
      const submit = form.querySelector<HTMLButtonElement | HTMLInputElement>('[type="submit"], button:not([type])');
      if (submit) submit.disabled = true;
      void (async () => {
        try {
          await handler({ app, name, form, data: new FormData(form) });
          if (formOwner(name) === "lounge") reloadLounge(app);
        } catch (error) {
          // The e-mail sign-in form writes failures into its own status line.
          if (name !== "email-auth-form") app.toast(failureText(error));
        } finally {
          if (submit) submit.disabled = false;
        }
      })();
    },

    onKey(event) {
      if (event.key === "Escape" && app.s.panel) {
        event.preventDefault();
        app.closePanel();
      } else if (event.key === "Tab" && trapTab(event.shiftKey)) {
        event.preventDefault();
      }
    },
  };
}

export function installRouter(doc: Document, router: Router, signal?: AbortSignal): void {
  doc.addEventListener("click", router.onClick, { signal });
  doc.addEventListener("change", router.onChange, { signal });
  doc.addEventListener("input", router.onInput, { signal });
  doc.addEventListener("submit", router.onSubmit, { signal });
  doc.addEventListener("keydown", router.onKey, { signal });
}
