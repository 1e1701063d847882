// The face of the client that every screen and handler is given: the state plus the shared services. Types only.
import type { SessionHost } from "../net/session-host.ts";
import type { TableSessions } from "../net/sessions.ts";
import type { Millis, TableState } from "../net/wire.ts";
import type { BettingControls, ConfirmAnswer, ConfirmOptions } from "../table/betting.ts";
import type { TableViewActions } from "../table/view-actions.ts";
import type { ClientState, View } from "./client-state.ts";
import type { KeyValueStore } from "./device-keys.ts";

/** The table show as the client uses it; the table screens provide the real one. */
export interface TableShowFace extends Pick<SessionHost["show"], "clear" | "holdReveal" | "animate" | "playEffect"> {
  /** Lets sound play after the player's first gesture. */
  unlock(): void;
  /** The turn countdown, every tick. */
  countdown(state: TableState, remaining: number | null, running: boolean): void;
  /** Plays a named table sound, e.g. "turn". */
  play(sound: string): void;
  /** Stops spoken commentary in progress. */
  stopSpeech(): void;
  /** Device time until which new board cards are still being revealed (0 when idle). */
  revealUntil(): Millis;
}

// The confirmation's options and answer are the ones the table's betting controls ask with.
export type { ConfirmAnswer, ConfirmOptions } from "../table/betting.ts";

export interface App {
  readonly s: ClientState;
  readonly store: KeyValueStore;
  readonly tabStore: KeyValueStore;
  readonly show: TableShowFace;
  /** The open tables (live and practice). */
  readonly sessions: TableSessions;
  readonly betting: BettingControls;
  /** The table view's own actions (amount unit, Rabbit). */
  readonly viewActions: TableViewActions;
  signedIn(): boolean;
  token(): string | undefined;
  /** The per-tab id as it stands now. */
  clientId(): string;
  render(): void;
  tick(): void;
  /** Sets the view and draws it. */
  go(view: View): void;
  toast(text: string): void;
  buzz(): void;
  chime(): void;
  savePrefs(): void;
  shareText(title: string, text: string): Promise<void>;
  openPanel(name: string): void;
  closePanel(): void;
  renderPanel(): void;
  /** For panels whose feature writes its own content: opens the overlay with this dialog. */
  presentPanel(name: string, title: string, content: string, sub?: string, style?: string): void;
  confirmPanel(title: string, text: string, options?: ConfirmOptions): Promise<ConfirmAnswer>;
  refreshTurnPrompt(): void;
  /** Answers the open confirmation (the `confirm-choice` action). */
  answerConfirm(choice: string | undefined): void;
}

/** What a click handler is told. */
export interface ActionContext {
  app: App;
  name: string;
  /** The control that carries the action. */
  control: HTMLElement;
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
