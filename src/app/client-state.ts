// The one client state of the app: identity, preferences, view, panel and the active table's variables. Plain data.
import { idleActiveTable, type ActiveTable } from "../net/session-contract.ts";
import type { Identity } from "./identity.ts";
import type { Prefs } from "./prefs.ts";

/** A screen's name; each is declared by the feature that draws it. */
export type View = string;

/** The kinds of link the page address can carry that a feature follows after sign-in. */
export type LinkKind = "ledger" | "room" | "vorn";

/** What the page address carried at start. */
export interface AddressInputs {
  room: string | null;
  vorn: string | null;
  ledger: string | null;
  replay: string | null;
}

/** The active table's variables come first; the table sessions change them in place. Each feature keeps its own
 *  state beside this one (`featureState`). */
export interface ClientState extends ActiveTable {
  clientId: string;
  identity: Identity | null;
  prefs: Prefs;
  /** Appearance choices being tried out before they are applied. */
  previewPrefs: Prefs | null;
  view: View;
  panel: string | null;
  address: AddressInputs;
}

export interface InitialValues {
  clientId: string;
  identity: Identity | null;
  prefs: Prefs;
  remembered: string | null;
  address: AddressInputs;
  signedIn: boolean;
}

export function createClientState(init: InitialValues): ClientState {
  return {
    clientId: init.clientId,
    identity: init.identity,
    prefs: init.prefs,
    previewPrefs: null,
    view: init.signedIn ? "home" : "signin",
    panel: null,
    ...idleActiveTable(init.remembered),
    address: init.address,
  };
}

/** The view a draw actually shows: a signed-out player only sees the views open to everyone. */
export function viewToDraw(view: View, signedIn: boolean, isOpen: (view: View) => boolean): View {
  return signedIn || isOpen(view) ? view : "signin";
}
