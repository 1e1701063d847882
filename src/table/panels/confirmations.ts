// The questions that guard the table's administrative commands, and the toasts some of them leave. Plain data.

export interface Confirmation {
  title: string;
  text: string;
  accept: string;
  cancel: string;
  /** The accept control is styled as dangerous. */
  danger?: boolean;
}

export const END_NIGHT: Confirmation = {
  title: "End this poker night?",
  text: "The current hand will finish before the session ends.",
  accept: "End session",
  cancel: "Cancel",
  danger: true,
};

export const TRANSFER_HOST: Confirmation = {
  title: "Transfer hosting?",
  text: "This player will take control of the table.",
  accept: "Make host",
  cancel: "Cancel",
};

export const REMOVE_PLAYER: Confirmation = {
  title: "Remove this player?",
  text: "The player will leave after the current hand.",
  accept: "Remove player",
  cancel: "Cancel",
  danger: true,
};

/** The toast shown when the host switches the table lights. */
export const lightsToast = (on: boolean): string => (on ? "Starting disco lights…" : "Stopping disco lights…");
