// The profile button every header carries: the player's avatar, leading to their profile and lifetime stats. Pure markup.
import { avatarArt } from "./avatar-art.ts";
import { DEFAULT_AVATAR } from "../protocol/avatars.ts";

export interface ProfileButtonInput {
  avatar: unknown;
  backendOrigin: string;
  /** the home view's profile tab is showing */
  current?: boolean;
  /** the header's own button style */
  className?: string;
}

export function profileButton({ avatar, backendOrigin, current, className = "icon-btn" }: ProfileButtonInput): string {
  return (
    `<button type="button" class="${className} profile-btn" data-do="my-profile" aria-label="Your profile and lifetime stats"${current ? ` aria-current="page"` : ""}>` +
    `<span class="avatar">${avatarArt(avatar || DEFAULT_AVATAR, backendOrigin)}</span></button>`
  );
}
