// The document-level handlers: one each for clicks, changes, typing, form submissions and keys. DOM at the edge;
// which name goes where is looked up in the registry of features.
//
// What screens put in their markup:
//   data-do="name"       the control's action (a declared name, or one of a declared family such as `vorn-…`)
//   data-arg="value"     the action's argument (a seat, a code, a choice), handed over as `value`
//   data-pref="key"      a preference control, stored on change (check box → boolean, slider/number → number)
//   data-change="name"   a control whose change a feature listens for (host-custom, public-available, …)
//   data-input="name"    a field whose typing a feature listens for (chat-draft, bet)
//   <form name="…">      a routed form; a form declared "native" is left to its own dialog
import type { ActionContext, App } from "./app.ts";
import { failureText } from "./failure.ts";
import { DEFAULT_PREFS, type Prefs } from "./prefs.ts";
import type { Registry } from "./registry.ts";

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
  /** Runs an action by name, screened as a tap on a control carrying it would be; a failure is the caller's. */
  run(ctx: ActionContext): Promise<void>;
  onClick(event: MouseEvent): void;
  onChange(event: Event): void;
  onInput(event: Event): void;
  onSubmit(event: SubmitEvent): void;
  onKey(event: KeyboardEvent): void;
}

export interface RouterHooks {
  /** Tab inside a trapped dialog; true when it moved the focus. */
  trapTab(backwards: boolean): boolean;
}

export function createRouter(app: App, registry: Registry, hooks: RouterHooks): Router {
  const guarded = async (work: () => void | Promise<void>) => {
    try {
      await work();
    } catch (error) {
      app.toast(failureText(error));
    }
  };

  const run = async (ctx: ActionContext): Promise<void> => {
    const action = registry.action(ctx.name);
    if (!action) return;
    // These manage their own failures (and are allowed before sign-in is settled).
    if (action.stage === "early") return void (await action.run(ctx));
    app.events.emit("gesture", undefined);
    if (action.stage === "gated" && !app.signedIn()) {
      app.go("signin");
      return;
    }
    await action.run(ctx);
  };

  const tap = (ctx: ActionContext): void => {
    const action = registry.action(ctx.name);
    if (!action) return;
    if (action.stage === "early") void action.run(ctx);
    else void guarded(() => run(ctx));
  };

  return {
    run,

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
      tap({ app, name: control.dataset.do ?? "", control, value: control.dataset.arg });
    },

    onChange(event) {
      const control = event.target;
      if (!isField(control)) return;
      const key = control.dataset.pref;
      if (key && PREF_KEYS.has(key)) {
        const value =
          control instanceof HTMLInputElement && control.type === "checkbox"
            ? control.checked
            : control instanceof HTMLInputElement && (control.type === "range" || control.type === "number")
              ? Number(control.value)
              : control.value;
        app.setPref(key as keyof Prefs, value as never);
      }
      const handler = control.dataset.change ? registry.change(control.dataset.change) : undefined;
      if (handler) void guarded(() => handler(app, control));
    },

    onInput(event) {
      const control = event.target;
      if (!isField(control)) return;
      const handler = control.dataset.input ? registry.input(control.dataset.input) : undefined;
      if (handler) void guarded(() => handler(app, control));
    },

    onSubmit(event) {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const name = form.getAttribute("name") ?? "";
      const routed = registry.form(name);
      if (routed && !routed.run) return;
      event.preventDefault();
      const handler = routed?.run;
      if (!handler) return;
      const submit = form.querySelector<HTMLButtonElement | HTMLInputElement>('[type="submit"], button:not([type])');
      if (submit) submit.disabled = true;
      void (async () => {
        try {
          await handler({ app, name, form, data: new FormData(form) });
        } catch (error) {
          if (!routed.ownStatus) app.toast(failureText(error));
        } finally {
          if (submit) submit.disabled = false;
        }
      })();
    },

    onKey(event) {
      if (event.key === "Escape" && app.s.panel) {
        event.preventDefault();
        app.closePanel();
      } else if (event.key === "Tab" && hooks.trapTab(event.shiftKey)) {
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
