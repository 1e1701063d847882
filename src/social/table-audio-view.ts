// The table audio dialog and the footer's audio bar as markup, from what `TableAudio` holds. Pure: plain data in,
// escaped markup out.
import { esc } from "../ui/markup.ts";

export const TABLE_AUDIO_TITLE = "Table audio";
export const AUDIO_FOR_FRIENDS = "Table audio is for games with friends";

/**
 * The state both renderers draw from. `joining` matters only while `active` is false, and `error`
 * is "" when there is nothing to report.
 */
export interface TableAudioView {
  active: boolean;
  joining: boolean;
  muted: boolean;
  error: string;
  playbackBlocked: boolean;
}

/**
 * `label` and `extra` go into the markup unescaped, so callers pass fixed text only. `extra` needs
 * its own leading space, as in " disabled", or it would run into the attribute before it.
 */
const button = (action: string, label: string, style = "btn-quiet", extra = "") =>
  `<button type="button" class="btn ${style}" data-do="${action}"${extra}>${label}</button>`;

/**
 * The status line names the present state while the button names what a press does: with `muted`
 * true it reads "Microphone muted" beside a gold "Unmute".
 */
function joinedControls(view: TableAudioView): string {
  return (
    `<p class="audio-state${view.muted ? " is-muted" : ""}" role="status"><span class="audio-dot" aria-hidden="true"></span>${view.muted ? "Microphone muted" : "Microphone on"}</p>` +
    `<div class="audio-actions">` +
    button("audio-mute", view.muted ? "Unmute" : "Mute microphone", view.muted ? "btn-gold" : "btn-quiet") +
    (view.playbackBlocked ? button("audio-playback", "Enable playback", "btn-gold") : "") +
    button("audio-leave", "Leave audio", "btn-danger") +
    `</div>`
  );
}

export function tableAudioBody(view: TableAudioView): string {
  // Drawn whatever the other flags say, so after a failed join the message and its recheck button
  // stand above a usable Join button.
  const error = view.error
    ? `<div class="audio-error"><p role="alert">${esc(view.error)}</p>${button("audio-check", "Check microphone again")}</div>`
    : "";
  // `active` wins over `joining`, because `TableAudio` announces a finished join before it clears
  // `joining`, and a redraw in between must already show the joined controls. While joining, the
  // button keeps its action but is disabled.
  const controls = view.active
    ? joinedControls(view)
    : `<div class="audio-actions">${view.joining ? button("audio-join", "Starting microphone…", "btn-gold", " disabled") : button("audio-join", "Join table audio", "btn-gold")}</div>`;
  return (
    `<div class="table-audio">` +
    `<p class="audio-intro">Talk with your friends while you play. Microphone access is only requested when you join. Chrome and the installed app have separate permissions.</p>` +
    error +
    controls +
    `<p class="audio-note">Some mobile or restricted networks may not connect. Voice notes are available in chat.</p>` +
    `</div>`
  );
}

/** The footer bar while joined; nothing otherwise. */
export function tableAudioControls(view: TableAudioView): string {
  // A join in progress or a failed one draws no bar; those states appear only in the dialog.
  if (!view.active) return "";
  return (
    `<div class="audio-bar" role="region" aria-label="Joined table audio">` +
    `<span class="audio-bar-state${view.muted ? " is-muted" : ""}"><span class="audio-dot" aria-hidden="true"></span>${view.muted ? "Muted" : "Mic on"}</span>` +
    `<button type="button" class="audio-bar-button" data-do="audio-mute" aria-pressed="${view.muted}">${view.muted ? "Unmute" : "Mute"}</button>` +
    (view.playbackBlocked ? `<button type="button" class="audio-bar-button is-gold" data-do="audio-playback">Enable playback</button>` : "") +
    `<button type="button" class="audio-bar-button is-leave" data-do="audio-leave">Leave audio</button>` +
    `</div>`
  );
}
