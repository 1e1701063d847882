// The profile feature on the page: its actions, form and photo field, the profile screen's view, the
// profile dialog, and the two ways in from elsewhere (a fresh e-mail sign-up, a join refused for a taken
// nickname). DOM at the edge; the rules live in the controller and the pure modules beside it.
import { squarePhoto } from "../account/square-photo.ts";
import { accountState } from "../account/account-state.ts";
import { ensureIdentity, refreshIdentityNow } from "../account/identity-flows.ts";
import { followPendingLink, nextPendingLink } from "../account/pending-link.ts";
import type { ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { joinDirect } from "../app/join-flow.ts";
import { reloadLounge } from "../lounge/actions.ts";
import { api, apiOrigin } from "../net/api.ts";
import { avatarArt } from "../table/avatar-art.ts";
import { loadStats, ProfileController } from "./profile-controller.ts";
import { failureBody, loadingBody, PROFILE_PANEL, PROFILE_TITLE, statsBody, statsTitle } from "./profile-dialog.ts";
import { isDrawnAvatar, isNameTaken, readProfileForm, type AfterSave, type PendingInvites } from "./profile-rules.ts";
import { profileScreen } from "./profile-screen.ts";
import { fetchProviderPhoto } from "./provider-photo.ts";

interface ProfileFeature {
  controller: ProfileController;
  /** A table whose join was refused for the nickname: saving a new one opens it again. */
  retryTable: string | null;
}

const features = new WeakMap<App, ProfileFeature>();

const form = (): HTMLFormElement | null => globalThis.document?.querySelector<HTMLFormElement>('form[name="profile-form"]') ?? null;

function pendingInvites(app: App, feature: ProfileFeature): PendingInvites {
  if (feature.retryTable) return { table: feature.retryTable, group: null };
  const link = nextPendingLink(app.s.address, accountState(app).linksDone);
  return { table: link?.kind === "room" ? link.value : null, group: link?.kind === "vorn" ? link.value : null };
}

async function follow(app: App, feature: ProfileFeature, next: AfterSave): Promise<void> {
  if (next.to !== "table" || feature.retryTable !== next.code) {
    // The lounge, and from there whatever link the page was opened with.
    app.go("home");
    reloadLounge(app);
    followPendingLink(app);
    return;
  }
  feature.retryTable = null;
  await joinDirect(app, next.code);
}

function feature(app: App): ProfileFeature {
  let found = features.get(app);
  if (found) return found;
  const made: ProfileFeature = { retryTable: null } as ProfileFeature;
  made.controller = new ProfileController({
    record: () => app.s.identity,
    typedNickname: () => (app.s.view === "profileSetup" ? (form()?.querySelector<HTMLInputElement>('input[name="name"]')?.value ?? null) : null),
    squarePhoto,
    fetchProviderPhoto: (address) => fetchProviderPhoto(address),
    saveIdentity: (changes) => ensureIdentity(app, changes),
    pendingInvites: () => pendingInvites(app, made),
    follow: (next) => follow(app, made, next),
    toast: (text) => app.toast(text),
    redraw: () => {
      if (app.s.view === "profileSetup") app.render();
    },
  });
  features.set(app, (found = made));
  return found;
}

/** The profile screen's markup, as the view table draws it. */
export function profileView(app: App): string {
  const { controller } = feature(app);
  return profileScreen({ record: app.s.identity, edits: controller.edits, backendOrigin: apiOrigin(), saving: controller.saving });
}

/** Before the screen is drawn again from outside (a settings load, say): the typed nickname is kept. */
export function keepProfileNickname(app: App): void {
  if (app.s.view === "profileSetup") feature(app).controller.keepNickname();
}

/**
 * A join refused because the nickname is taken at that table: the profile screen opens, and saving a new
 * nickname opens the table again. Other failures pass on untouched.
 */
export function offerProfileFor(app: App, code: string, error: unknown): void {
  if (!isNameTaken(error)) return;
  feature(app).retryTable = code;
  app.closePanel();
  app.go("profileSetup");
  form()?.querySelector<HTMLInputElement>('input[name="name"]')?.focus();
}

function openStats(app: App): Promise<void> {
  const origin = apiOrigin();
  const isOpen = () => app.s.panel === PROFILE_PANEL;
  return loadStats({
    isOpen,
    load: () => api("/api/players/me", { token: app.token() }),
    showLoading: () => app.presentPanel(PROFILE_PANEL, PROFILE_TITLE, loadingBody()),
    showStats: (stats) => app.presentPanel(PROFILE_PANEL, statsTitle(app.s.identity?.name), statsBody({ stats, avatar: app.s.identity?.avatar, backendOrigin: origin })),
    showFailure: (message) => app.presentPanel(PROFILE_PANEL, PROFILE_TITLE, failureBody(message)),
  });
}

export const profileActions: ActionHandlers = {
  "upload-photo": () => {
    form()?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
  },
  "account-photo": ({ app }) => feature(app).controller.importAccountPhoto(),
  avatar: ({ app, value }) => {
    if (!value || !isDrawnAvatar(value)) return;
    feature(app).controller.chooseAvatar(value);
    // Drawn in place, so the nickname being typed and the focus stay as they are.
    const profile = form();
    if (!profile) return;
    for (const choice of profile.querySelectorAll<HTMLElement>('[data-do="avatar"]')) {
      const on = choice.dataset.arg === value;
      choice.classList.toggle("is-selected", on);
      choice.setAttribute("aria-pressed", String(on));
    }
    const hidden = profile.querySelector<HTMLInputElement>('input[name="avatar"]');
    if (hidden) hidden.value = value;
    const preview = profile.querySelector<HTMLElement>('[data-slot="profile-preview"]');
    if (preview) preview.innerHTML = avatarArt(value, apiOrigin());
  },
  "my-profile": async ({ app }) => {
    void refreshIdentityNow(app);
    if (app.s.view === "home") {
      app.closePanel();
      app.s.homeTab = "profile";
      app.render();
      reloadLounge(app);
      return;
    }
    await openStats(app);
  },
};

export const profileForms: Readonly<Record<string, FormHandler>> = {
  "profile-form": ({ app, data }) => feature(app).controller.save(readProfileForm(data)),
};

export const profileControls: Readonly<Record<string, ControlHandler>> = {
  /** The photo chooser delivered a file (or none). */
  "profile-photo": async (app, control) => {
    const input = control as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared, so choosing the same file again is a change too.
    input.value = "";
    await feature(app).controller.pickPhoto(file);
  },
};
