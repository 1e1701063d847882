// Voice notes as markup and numbers: the recorder's media type, a note's duration, the composer in
// each of its states and the note's bubble in the chat. Pure: plain data in, escaped markup out.
import type { ChatRecord } from "../protocol/index.ts";
import { NOTE_SECONDS_MAX, RECORDING_TYPES } from "../protocol/voice-notes.ts";
import { esc } from "../ui/markup.ts";

/** The first type the recorder supports, or "" for the platform's own choice. */
export function recordingType(supported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((type) => supported(type)) ?? "";
}

/** Whole seconds, 1 to 90, of a recording that ran `elapsedMs`. */
export function noteDuration(elapsedMs: number): number {
  return Math.min(NOTE_SECONDS_MAX, Math.max(1, Math.round(elapsedMs / 1000)));
}

/** What the composer shows. */
export type ComposerView =
  | { kind: "idle" }
  | { kind: "recording"; seconds: number }
  /** a recorded note: its preview, whether a send is under way, and why the last one failed */
  | { kind: "recorded"; preview: string; duration: number; sending: boolean; failure: string | null };

const button = (action: string, label: string, style: string, disabled = false) =>
  `<button type="button" class="btn ${style} voice-action" data-do="${action}"${disabled ? " disabled" : ""}>${label}</button>`;

export function composerMarkup(view: ComposerView): string {
  if (view.kind === "idle") return "";
  if (view.kind === "recording") {
    return (
      `<div class="voice-composer is-recording" role="group" aria-label="Voice note">` +
      `<span class="voice-live" aria-hidden="true"></span><span class="voice-clock" role="timer">Recording ${view.seconds}s / ${NOTE_SECONDS_MAX}s</span>` +
      `<span class="voice-actions">${button("voice-stop", "Stop", "btn-gold")}${button("voice-cancel", "Cancel", "btn-quiet")}</span></div>`
    );
  }
  const send = view.sending ? "Sending…" : view.failure ? "Retry" : "Send note";
  const failure = view.failure && !view.sending ? `<p class="voice-failure" role="alert">${esc(view.failure)}</p>` : "";
  return (
    `<div class="voice-composer is-recorded${failure ? " is-failed" : ""}" role="group" aria-label="Voice note">` +
    `<span class="voice-title">Voice note · ${view.duration}s</span>` +
    `<audio class="voice-preview" controls preload="metadata" src="${esc(view.preview)}"></audio>${failure}` +
    `<span class="voice-actions">${button("voice-send", send, "btn-gold", view.sending)}${button("voice-cancel", "Discard", "btn-quiet", view.sending)}</span></div>`
  );
}

const BARS = Array.from({ length: 24 }, (_, i) => `<i style="height:${8 + ((i * 13) % 19)}px"></i>`).join("");

/** A note in the chat: its play button, a decorative wave, its length and a player that loads nothing until played. */
export function voiceNoteHTML(message: Pick<ChatRecord, "audio" | "duration">): string {
  const id = message.audio ?? "";
  return (
    `<div class="voice-note" data-art="note:${esc(id)}">` +
    `<button type="button" class="voice-play" data-do="voice-play" data-arg="${esc(id)}" aria-label="Play voice note">Play</button>` +
    `<span class="voice-wave" aria-hidden="true">${BARS}</span>` +
    `<span class="voice-length">Voice note · ${message.duration || 1}s</span>` +
    `<audio class="voice-audio" preload="none" hidden></audio></div>`
  );
}
