// The frame of the group view around whatever page the group screens show: the head with the way back,
// the brand and the profile button, the eyebrow, title and line, the mascot once a group is loaded.
// Pure strings; drawn from the first view on, so the screens themselves can load later.
import { profileButton } from "../../art/profile-button.ts";
import { esc } from "../../ui/markup.ts";

export const LOADING_VORN = "Loading your Vorn…";

export interface FrameInput {
  title: string;
  body: string;
  /** a group's page is shown (not the list, a load or a failure) */
  group: boolean;
  avatar: unknown;
  backendOrigin: string;
}

export function groupFrame(f: FrameInput): string {
  return (
    `<div class="screen screen-vorn" data-view="vorn">` +
    `<header class="topbar vorn-topbar"><button type="button" class="icon-btn back-btn" data-do="home" aria-label="Back to home">←</button>` +
    `<button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
    profileButton({ avatar: f.avatar, backendOrigin: f.backendOrigin }) +
    `</header><main class="screen-body vorn-body">` +
    `<div class="vorn-head"><div class="vorn-head-text"><p class="eyebrow">${f.group ? "YOUR PRIVATE POKER GROUP" : "YOUR PEOPLE. YOUR TABLE."}</p>` +
    `<h1 class="screen-title">${esc(f.title)}</h1>` +
    `<p class="vorn-line">${f.group ? "Your tables, your friends, your next poker night." : "Create a Vorn or join your friends."}</p></div>` +
    (f.group ? `<img class="vorn-mascot" src="/brand/borloo.svg" alt="" width="72" height="72">` : "") +
    `</div>${f.body}</main></div>`
  );
}

export const loadingBody = (): string => `<p class="lounge-status" role="status">${LOADING_VORN}</p>`;
