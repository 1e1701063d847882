// Chat, reaction and voice actions and hooks the shell calls. Placeholders until those screens land.
import type { ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { formNotYet, notYetAll } from "../app/not-yet.ts";
import type { SignalRecord, TableState } from "../net/wire.ts";

export const socialActions: ActionHandlers = {
  ...notYetAll("Chat and reactions", ["effect", "reply", "cancel-reply", "retry-message", "chat-reaction", "player", "target-reaction", "player-stats", "shop-reactions"]),
  ...notYetAll("Voice", ["voice-record", "voice-stop", "voice-cancel", "voice-send", "voice-play", "table-audio", "audio-join", "audio-check", "audio-playback", "audio-mute", "audio-leave"]),
};

export const socialForms: Readonly<Record<string, FormHandler>> = {
  "chat-form": formNotYet("Chat"),
};

/** Typing in the chat field keeps the draft (`data-input="chat-draft"`). */
export const socialInputs: Readonly<Record<string, ControlHandler>> = {
  "chat-draft": (app, control) => {
    app.s.chatDraft = control.value;
  },
};

/** Voice notes and live table audio are set up at start. */
export function startSocial(_app: App): void {}
export function preloadReactionArt(): void {}
export function cancelRecording(_app: App): void {}
export function leaveTableAudio(_app: App): void {}

/** Live table audio's view of the active table: its states and its signalling. */
export const tableAudio = {
  update(_app: App, _state: TableState): void {},
  signal(_app: App, _signal: SignalRecord, _state: TableState | null): void {},
};
