// The contract between the app shell and its features: what a feature declares (its names, each once, beside
// its handler) and what it is given. Features reach the shell, and each other, only through this module.
import type { ActionHandler, App, ControlHandler, FormHandler } from "./app.ts";
import type { LinkKind } from "./client-state.ts";

export type { ActionContext, ActionHandler, ActionHandlers, App, ConfirmAnswer, ConfirmOptions, ControlHandler, FormContext, FormHandler, ShellRoots } from "./app.ts";
export type { AddressInputs, ClientState, LinkKind, View } from "./client-state.ts";
export type { Identity } from "./identity.ts";
export { DEFAULT_NICKNAME, needsNickname } from "./identity.ts";
export type { Prefs } from "./prefs.ts";
export { ADDRESS_KEYS, linkValue, readAddress, type AddressKey } from "./address.ts";
export { AMBIENT_MODES, ambientMode, type AmbientMode, KEYS, memoryStore, noticeReadKey, TAB_KEYS, readJSON, safeGet, safeSet, tourKey, type KeyValueStore } from "./device-keys.ts";
export { isNativeShell, nativePlugin } from "../net/native-shell.ts";
export { VORN_SHARE, vornShare, type InstalledVersion, type VornSharePlugin } from "./vorn-share.ts";
export { dismissed, type ShareData, type ShareOutcome } from "./share.ts";
export { failureText, Refusal, SOMETHING_WENT_WRONG } from "./failure.ts";
export { placeholderScreen } from "./placeholder-view.ts";
export { lazyFeature, outlineOf, type FeatureOutline } from "./lazy-feature.ts";
export { MOVED_ON } from "./panels.ts";
export { ensureIdentity, persistIdentity, SESSION_CHANGED, SIGN_IN_TO_PLAY } from "./identity-sync.ts";
export type { AppEvents } from "./app-events.ts";
export type { Unsubscribe } from "../net/emitter.ts";

/**
 * How a tap is screened before its handler runs:
 * - "gated" (the default): a signed-out player is sent to sign-in; a failure shows as a toast.
 * - "open": also for a signed-out player (sign-in itself, safety and join-approval flows); a failure shows as a toast.
 * - "early": runs at once, before the sign-in check, and shows its own failures.
 */
export type ActionStage = "gated" | "open" | "early";

export interface ActionSpec {
  run: ActionHandler;
  stage?: ActionStage;
}

export type Action = ActionHandler | ActionSpec;

export interface FormSpec {
  run: FormHandler;
  /** The form writes its failures into its own status line; no toast. */
  ownStatus?: boolean;
}

/** A routed form, or "native" for a form left to its own dialog (its submit is not taken over). */
export type Form = FormHandler | FormSpec | "native";

export interface PanelHead {
  title: string;
  sub?: string;
  style?: string;
}

/** When a tap on the panel's own name opens it. */
export type PanelOpener = "any" | "with-table";

export interface Panel {
  /** The dialog's title line; a panel without one is presented by its feature (`presentPanel`) and only refreshed. */
  head?: (app: App) => PanelHead;
  /** The dialog's content, drawn from the state on every redraw. */
  body?: (app: App) => string;
  /** Drawn whole, without the dialog frame; null closes the panel (the bet dock once raising is no longer allowed). */
  draw?: (app: App) => string | null;
  /** A tap on the panel's name opens it. */
  opener?: PanelOpener;
  /** Drawn again on every table state (its content follows the table). */
  live?: boolean;
  /** Tab and Shift+Tab stay inside the dialog (and the close control takes the focus on opening). */
  trapFocus?: boolean;
  /** Before its first draw. */
  open?: (app: App) => void;
  /** After its first draw (focus, loading what it shows). */
  opened?: (app: App) => void;
  /** When it closes or another panel takes its place. */
  close?: (app: App) => void;
}

export interface ViewSpec {
  /** The view's markup; the area is replaced whole. */
  markup: (app: App) => string;
  /** Draws into the area in place instead (merging); false falls back to `markup`. */
  patch?: (app: App, area: HTMLElement) => boolean;
  /** A signed-out player may see it. */
  open?: boolean;
  /** A tap on the view's name goes there, closing any panel. */
  opener?: boolean;
  /** After such a tap has chosen the view. */
  entered?: (app: App) => void;
  /** After every draw of this view. */
  drawn?: (app: App) => void;
}

/** Ends what `start` began: listeners, timers, subscriptions. */
export type Dispose = () => void;

export interface Feature {
  readonly name: string;
  /** Tap actions (`data-do`). */
  readonly actions?: Readonly<Record<string, Action>>;
  /** Taps whose name starts with a prefix (`vorn-`) and has no action of its own. */
  readonly actionFamilies?: Readonly<Record<string, Action>>;
  /** Routed forms (`<form name>`). */
  readonly forms?: Readonly<Record<string, Form>>;
  /** Forms whose name starts with a prefix and has no handler of its own. */
  readonly formFamilies?: Readonly<Record<string, Form>>;
  /** Control changes (`data-change`). */
  readonly changes?: Readonly<Record<string, ControlHandler>>;
  /** Typing in a field (`data-input`). */
  readonly inputs?: Readonly<Record<string, ControlHandler>>;
  readonly panels?: Readonly<Record<string, Panel>>;
  readonly views?: Readonly<Record<string, ViewSpec>>;
  /** Markup it draws inside another feature's screen, asked for by name (`app.part`): the inbox in the lounge's tab. */
  readonly parts?: Readonly<Record<string, (app: App) => string>>;
  /** The page-address links it follows after sign-in (a table invitation, a group's ledger, …). */
  readonly links?: Partial<Readonly<Record<LinkKind, (app: App, value: string) => Promise<void>>>>;
  /** Markup drawn first inside every screen (an ambient layer). */
  backdrop?(app: App): string;
  /** After every draw of the app area, whatever the view. */
  drawn?(app: App): void;
  /** After the overlay drew a dialog (a panel, a presented one, a confirmation): what it keeps in every dialog. */
  dialogDrawn?(app: App): void;
  /** Subscribes to what it listens for; the shell calls the returned `dispose` when the client stops. */
  start?(app: App): Dispose;
  /**
   * Present on an outline (`lazyFeature`): the names above hold placeholders, and this fetches the feature's
   * own code, which the shell installs in their place on first use (`app.loadFeature`).
   */
  load?(): Promise<Feature>;
}

/** A feature's slice of state, one per running client, made on first use. */
export function featureState<T>(make: (app: App) => T): { of(app: App): T; reset(app: App): void } {
  const held = new WeakMap<App, T>();
  return {
    of(app) {
      let value = held.get(app);
      if (value === undefined) held.set(app, (value = make(app)));
      return value;
    },
    reset(app) {
      held.delete(app);
    },
  };
}
