// The face of the client that every screen and handler is given: the state plus the shared services. Types only.
import type { Emitter } from "../net/emitter.ts";
import type { TableSessions } from "../net/sessions.ts";
import type { AppEvents } from "./app-events.ts";
import type { ClientState, LinkKind, View } from "./client-state.ts";
import type { KeyValueStore } from "./device-keys.ts";
import type { Prefs } from "./prefs.ts";
import type { Feature } from "./feature.ts";
import type { ShareData, ShareOutcome } from "./share.ts";

/** The page's parts a feature draws into or listens on, handed over by the shell: no feature looks one up by its id. */
export interface ShellRoots {
  readonly doc: Document;
  readonly win: Window;
  /** The app area, where the current view is drawn. */
  readonly area: HTMLElement;
  /** The dialogs' layer above it. */
  readonly overlay: HTMLElement;
  /** The bar above the app area that the open tables are listed in. */
  readonly switcher: HTMLElement;
}

export type ConfirmAnswer = boolean | "check";

export interface ConfirmOptions {
  accept?: string;
  cancel?: string;
  /** A third choice, answered as "check". */
  extra?: string;
  danger?: boolean;
  /** A "yes" given after the hand or turn moved on counts as "no" (with a notice). */
  guard?: boolean;
}

export interface App {
  readonly s: ClientState;
  readonly store: KeyValueStore;
  readonly roots: ShellRoots;
  /** The open tables (live and practice). */
  readonly sessions: TableSessions;
  /** Page gestures and visibility and account changes, for the features that listen. */
  readonly events: Pick<Emitter<AppEvents>, "on" | "emit">;
  signedIn(): boolean;
  token(): string | undefined;
  /** The per-tab id as it stands now. */
  clientId(): string;
  /** Asks for the app area to be drawn again; requests coalesce into one animation frame. */
  requestRedraw(): void;
  /** Draws the app area at once, for code that reads the drawn page straight after. */
  redrawNow(): void;
  /** Runs `fn` right after the pending draw (at once when none is pending): work that needs the drawn page. */
  afterRedraw(fn: () => void): void;
  /** The markup drawn first inside every screen (the features' backdrops). */
  backdrop(): string;
  /** Sets the view and asks for it to be drawn. */
  go(view: View): void;
  /** Runs an action by name through the same screening as a tap (the sign-in check); a failure is the caller's. */
  run(name: string, value?: string): Promise<void>;
  /** The markup a feature declared under `name` for another's screen; nothing while no feature declares it. */
  part(name: string): string;
  /** Follows a page-address link with the feature that declared it. */
  openLink(kind: LinkKind, value: string): Promise<void>;
  toast(text: string): void;
  buzz(): void;
  /** The one writer of the preferences: sets one, stores them on the device and tells the features that listen. */
  setPref<K extends keyof Prefs>(key: K, value: Prefs[K]): void;
  /** Shares text, saying so when it went to the clipboard instead; a failure shows as a toast. */
  shareText(title: string, text: string): Promise<void>;
  /** The share operation itself (`share.ts`): how it went, or its failure (a dismissed sheet is an AbortError). */
  share(data: ShareData): Promise<ShareOutcome>;
  copyText(text: string): Promise<void>;
  openPanel(name: string): void;
  /** Sets the preferences the open panel is trying out (the appearance preview); nothing is saved. */
  setPreview(prefs: Prefs): void;
  closePanel(): void;
  renderPanel(): void;
  /** For panels whose feature writes its own content: opens the overlay with this dialog. */
  presentPanel(name: string, title: string, content: string, sub?: string, style?: string): void;
  confirmPanel(title: string, text: string, options?: ConfirmOptions): Promise<ConfirmAnswer>;
  /** The feature named, its code loaded and started on the first call (features outlined in the list come on first use). */
  loadFeature(name: string): Promise<Feature>;
}

/** What a click handler is told. */
export interface ActionContext {
  app: App;
  name: string;
  /** The control that carries the action; absent when the action is run by name. */
  control?: HTMLElement;
  /** The control's argument (`data-arg`), when it has one: a seat, a code, a choice. */
  value: string | undefined;
}

export type ActionHandler = (ctx: ActionContext) => void | Promise<void>;
export type ActionHandlers = Readonly<Record<string, ActionHandler>>;

export interface FormContext {
  app: App;
  name: string;
  form: HTMLFormElement;
  data: FormData;
}

export type FormHandler = (ctx: FormContext) => void | Promise<void>;

/** A control change or typing that a feature listens for (`data-change` / `data-input`). */
export type ControlHandler = (app: App, control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement) => void;
