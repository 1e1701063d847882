// The profile screen's controller: keeps the unsaved edits, turns a picked or imported photo into one,
// chooses an avatar, saves, and loads the lifetime statistics for the dialog. It talks to the page and
// the backend only through the host it is given, so every rule runs without a browser.
import { failureText, Refusal } from "../app/feature.ts";
import { readLifetimeStats, type LifetimeStats } from "./lifetime-stats.ts";
import {
  afterSave, keepTyped, NO_EDITS, shownAvatar, TEXTS, withAvatar,
  type AfterSave, type ProfileEdits, type ProfileRecord,
} from "./profile-rules.ts";

export interface ProfileHost {
  /** The identity record as it stands now; its token says whose edits these are. */
  record(): (ProfileRecord & { token?: string }) | null;
  /** The nickname field's text while the screen shows, else null. */
  typedNickname(): string | null;
  squarePhoto(file: Blob): Promise<string>;
  fetchProviderPhoto(address: string): Promise<File>;
  /** Confirms the identity with the new name and avatar (fails with the player's text). */
  saveIdentity(changes: { name: string; avatar: string }): Promise<unknown>;
  /** A table whose join was refused for the nickname, to open again once a new one is saved. */
  retryTable(): string | null;
  /** Goes on after a save: that table or the lounge. */
  follow(next: AfterSave): Promise<void>;
  toast(text: string): void;
  /** Draws the profile screen again. */
  redraw(): void;
}

export class ProfileController {
  // Read through `edits`, which settles whose they are before anything is kept.
  #edits: ProfileEdits = NO_EDITS;
  /** The token the edits were made under: another sign-in, or none, drops them. */
  #owner: string | undefined;
  #saving = false;

  private readonly host: ProfileHost;

  constructor(host: ProfileHost) {
    this.host = host;
  }

  get edits(): ProfileEdits {
    const token = this.host.record()?.token;
    if (token !== this.#owner) {
      this.#edits = NO_EDITS;
      this.#owner = token;
    }
    return this.#edits;
  }

  get saving(): boolean {
    return this.#saving;
  }

  /** Every sign-in, sign-out and deletion drops what was not saved. */
  drop(): void {
    this.#edits = NO_EDITS;
  }

  /** What the preview shows and the form carries. */
  avatar(): string {
    return shownAvatar(this.edits, this.host.record());
  }

  /** The typed nickname survives the screen being drawn again. */
  keepNickname(): void {
    this.#edits = keepTyped(this.edits, this.host.typedNickname());
  }

  async #takePhoto(file: () => Promise<Blob>, ready: string): Promise<void> {
    this.keepNickname();
    const owner = this.#owner;
    let photo: string;
    try {
      photo = await this.host.squarePhoto(await file());
    } catch (error) {
      // The photo picked before stays.
      this.host.toast(failureText(error));
      return;
    }
    // Another account signed in while the photo was being made: it is not theirs.
    if (this.host.record()?.token !== owner) return;
    this.#edits = withAvatar(this.edits, photo);
    this.host.redraw();
    this.host.toast(ready);
  }

  /** A file from the chooser; none chosen changes nothing. */
  async pickPhoto(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    await this.#takePhoto(async () => file, TEXTS.photoReady);
  }

  async importAccountPhoto(): Promise<void> {
    const address = this.host.record()?.providerPhoto;
    if (!address) return;
    await this.#takePhoto(() => this.host.fetchProviderPhoto(address), TEXTS.accountPhotoReady);
  }

  /** A drawn avatar replaces the unsaved photo; the screen updates its preview in place, keeping the field's text. */
  chooseAvatar(avatar: string): void {
    this.#edits = withAvatar(keepTyped(this.edits, this.host.typedNickname()), avatar);
  }

  /** The form's submit. A failure keeps the screen and its edits. */
  async save(changes: { name: string; avatar: string }): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      await this.host.saveIdentity(changes);
    } catch (error) {
      this.keepNickname();
      this.host.toast(failureText(error));
      return;
    } finally {
      this.#saving = false;
    }
    this.drop();
    try {
      await this.host.follow(afterSave(this.host.retryTable()));
      this.host.toast(TEXTS.saved);
    } catch (error) {
      // Saved all the same; what failed is the way on (a table that could not be opened).
      this.host.toast(failureText(error));
    }
  }
}

/** What the profile dialog needs from the page and the backend. */
export interface StatsHost {
  /** The dialog is still the open panel. */
  isOpen(): boolean;
  load(): Promise<unknown>;
  showLoading(): void;
  showStats(stats: LifetimeStats): void;
  showFailure(message: string): void;
}

/** Opens the dialog loading, then shows the figures or the failure; an answer after the dialog closed is dropped. */
export async function loadStats(host: StatsHost): Promise<void> {
  host.showLoading();
  let stats: LifetimeStats | null;
  try {
    stats = readLifetimeStats(await host.load());
    if (!stats) throw new Refusal("Could not load your lifetime stats.");
  } catch (error) {
    if (host.isOpen()) host.showFailure(failureText(error));
    return;
  }
  if (host.isOpen()) host.showStats(stats);
}
