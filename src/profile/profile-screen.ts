// The profile screen: photo editor, nickname, the twelve avatars and the save button. Pure markup; the
// nickname and every value from the record are escaped.
import "./profile.css";
import { avatarArt } from "../art/avatar-art.ts";
import { AVATARS } from "../protocol/avatars.ts";
import { NICKNAME_MAX } from "../protocol/limits.ts";
import { esc } from "../ui/markup.ts";
import { PICKED_TYPES } from "../protocol/photos.ts";
import { profileButton } from "../art/profile-button.ts";
import { providerPhotoLabel, shownAvatar, shownNickname, signedInWith, TEXTS, type ProfileEdits, type ProfileRecord } from "./profile-rules.ts";

export interface ProfileScreenInput {
  /**
   * Null still draws a full page: the default avatar and nickname, "email" in the sign-in note,
   * and no provider photo button.
   */
  record: ProfileRecord | null;
  /**
   * A non-null edit wins over the record, even an empty one: a nickname cleared to "" is drawn as
   * an empty field, not as the record's name.
   */
  edits: ProfileEdits;
  backendOrigin: string;
  /** a save is running */
  saving?: boolean;
}

/**
 * Paired with AVATARS by index, so both lists must keep the same order and length; the names serve
 * as the buttons' spoken labels.
 */
const AVATAR_NAMES = ["fox", "tiger", "panda", "lion", "wolf", "monkey", "frog", "owl", "koala", "sunglasses face", "robot", "crown"];

/** The preview's content, drawn again on its own when an avatar is chosen. */
export const previewArt = (avatar: string, backendOrigin: string): string => avatarArt(avatar, backendOrigin);

/**
 * When `chosen` is a photo's data URL it equals no entry, so no button is marked as pressed.
 */
function avatarChoices(chosen: string): string {
  return AVATARS.map((value, i) => {
    const on = value === chosen;
    return (
      `<button type="button" class="avatar-choice${on ? " is-selected" : ""}" data-do="avatar" data-arg="${value}" aria-pressed="${on}" aria-label="${AVATAR_NAMES[i]}">` +
      `${avatarArt(value)}</button>`
    );
  }).join("");
}

export function profileScreen({ record, edits, backendOrigin, saving }: ProfileScreenInput): string {
  // One value feeds the preview, the pressed button and the hidden `avatar` input, so the form
  // submits what is shown. With no edit and a record avatar of "", all three get DEFAULT_AVATAR.
  const avatar = shownAvatar(edits, record);
  const providerPhoto = providerPhotoLabel(record);
  // The header button takes the record's avatar, not the edited one, so an unsaved choice appears
  // only in the form below.
  const head =
    `<header class="topbar"><button type="button" class="icon-btn back-btn" data-do="home" aria-label="Back">←</button>` +
    `<button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
    profileButton({ avatar: record?.avatar, backendOrigin }) +
    `</header>`;
  // The file input has no `name`, so a picked file never enters the form's data; the photo travels
  // as a data URL in the hidden input. `saving` disables only the submit button, and the
  // controller's `save` also ignores a second call while one runs.
  return (
    `<div class="screen screen-profile" data-view="profileSetup">${head}<main class="screen-body form-page profile-page">` +
    `<div class="page-head"><h1 class="screen-title">${TEXTS.title}</h1><p class="screen-line">${TEXTS.line}</p></div>` +
    `<p class="account-note"><span>✓ Signed in with ${signedInWith(record)}</span>` +
    `<button type="button" class="btn btn-quiet btn-small" data-do="signout">Sign out</button></p>` +
    `<form name="profile-form" class="stack profile-form" autocomplete="off">` +
    `<section class="photo-editor" aria-label="Profile photo">` +
    `<span class="avatar avatar-xl" data-slot="profile-preview">${previewArt(avatar, backendOrigin)}</span>` +
    `<div class="photo-actions">` +
    `<button type="button" class="btn btn-gold" data-do="upload-photo" aria-label="Upload profile photo">Upload photo</button>` +
    `<input type="file" class="photo-file" accept="${PICKED_TYPES.join(",")}" data-change="profile-photo" hidden tabindex="-1">` +
    (providerPhoto ? `<button type="button" class="btn btn-quiet" data-do="account-photo">${providerPhoto}</button>` : "") +
    `<p class="field-note">${TEXTS.photoHint}</p></div></section>` +
    `<label class="field"><span>Your nickname</span>` +
    `<input type="text" name="name" required maxlength="${NICKNAME_MAX}" autocomplete="nickname" value="${esc(shownNickname(edits, record))}"></label>` +
    `<fieldset class="avatar-picker"><legend>Or choose an avatar</legend><div class="avatar-grid">${avatarChoices(avatar)}</div></fieldset>` +
    `<input type="hidden" name="avatar" value="${esc(avatar)}">` +
    `<button type="submit" class="btn btn-gold btn-wide"${saving ? " disabled" : ""}><span aria-hidden="true">✓</span> Save profile</button>` +
    `</form></main></div>`
  );
}
