// The profile as a feature: the profile screen (nickname, drawn avatars, a photo from the device or the
// sign-in provider), its save, and the lifetime statistics dialog behind every profile button. DOM at the
// edge; the rules live in the controller and the pure modules beside it.
import { ensureIdentity, featureState, type App, type Feature } from "../app/feature.ts";
import { api, apiOrigin } from "../net/api.ts";
import { loadStats, ProfileController } from "./profile-controller.ts";
import { failureBody, loadingBody, PROFILE_PANEL, PROFILE_TITLE, statsBody, statsTitle } from "./profile-dialog.ts";
import { isDrawnAvatar, readProfileForm, type AfterSave } from "./profile-rules.ts";
import { previewArt, profileScreen } from "./profile-screen.ts";
import { fetchProviderPhoto } from "./provider-photo.ts";
import { squarePhoto } from "./square-photo.ts";

export const PROFILE_VIEW = "profileSetup";

interface ProfileState {
  controller: ProfileController;
  /** A table whose join was refused for the nickname: saving a new one opens it again. */
  retryTable: string | null;
}

const profileForm = (app: App) => app.roots.area.querySelector<HTMLFormElement>('form[name="profile-form"]');
const nicknameField = (app: App) => profileForm(app)?.querySelector<HTMLInputElement>('input[name="name"]') ?? null;

/** The refused table is joined again through the join form, as if its code were typed. */
function rejoin(app: App, code: string): void {
  app.go("join");
  app.redrawNow();
  const form = app.roots.area.querySelector<HTMLFormElement>('form[name="join-form"]');
  const field = form?.querySelector<HTMLInputElement>('input[name="code"]');
  if (!form || !field) return;
  field.value = code;
  form.requestSubmit();
}

async function follow(app: App, state: ProfileState, next: AfterSave): Promise<void> {
  state.retryTable = null;
  if (next.to === "table") return rejoin(app, next.code);
  app.go("home");
  // An invitation the page was opened with waited for the nickname.
  app.events.emit("profile-saved", undefined);
}

const profile = featureState<ProfileState>((app) => {
  const state = { retryTable: null } as ProfileState;
  state.controller = new ProfileController({
    record: () => app.s.identity,
    typedNickname: () => (app.s.view === PROFILE_VIEW ? (nicknameField(app)?.value ?? null) : null),
    squarePhoto,
    fetchProviderPhoto: (address) => fetchProviderPhoto(address),
    saveIdentity: (changes) => ensureIdentity(app, changes),
    retryTable: () => state.retryTable,
    follow: (next) => follow(app, state, next),
    toast: (text) => app.toast(text),
    redraw: () => {
      if (app.s.view === PROFILE_VIEW) app.requestRedraw();
    },
  });
  return state;
});

const controllerOf = (app: App) => profile.of(app).controller;

function openStats(app: App): Promise<void> {
  const present = (title: string, body: string) => app.presentPanel(PROFILE_PANEL, title, body);
  return loadStats({
    isOpen: () => app.s.panel === PROFILE_PANEL,
    load: () => api("/api/players/me", { token: app.token() }),
    showLoading: () => present(PROFILE_TITLE, loadingBody()),
    showStats: (stats) => present(statsTitle(app.s.identity?.name), statsBody({ stats, avatar: app.s.identity?.avatar, backendOrigin: apiOrigin() })),
    showFailure: (message) => present(PROFILE_TITLE, failureBody(message)),
  });
}

/** Marks only the chosen avatar, puts it into the form and redraws the preview, leaving the nickname being typed alone. */
function showChosen(app: App, value: string): void {
  const form = profileForm(app);
  if (!form) return;
  for (const choice of form.querySelectorAll<HTMLElement>('[data-do="avatar"]')) {
    const on = choice.dataset.arg === value;
    choice.classList.toggle("is-selected", on);
    choice.setAttribute("aria-pressed", String(on));
  }
  const hidden = form.querySelector<HTMLInputElement>('input[name="avatar"]');
  if (hidden) hidden.value = value;
  const preview = form.querySelector<HTMLElement>('[data-slot="profile-preview"]');
  if (preview) preview.innerHTML = previewArt(value, apiOrigin());
}

export const profileFeature: Feature = {
  name: "profile",
  actions: {
    /**
     * Opens the profile screen; given a table code (a join refused for the nickname), saving a new
     * nickname opens that table again.
     */
    [PROFILE_VIEW]: ({ app, value }) => {
      profile.of(app).retryTable = value ?? null;
      app.closePanel();
      app.go(PROFILE_VIEW);
      if (value) app.afterRedraw(() => nicknameField(app)?.focus());
    },
    "upload-photo": ({ app }) => {
      profileForm(app)?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
    },
    "account-photo": ({ app }) => controllerOf(app).importAccountPhoto(),
    avatar: ({ app, value }) => {
      if (!value || !isDrawnAvatar(value)) return;
      controllerOf(app).chooseAvatar(value);
      showChosen(app, value);
    },
    "my-profile": async ({ app }) => {
      // A quiet confirmation of the record; the dialog or tab shows it as it stands.
      void ensureIdentity(app).catch(() => {});
      if (app.s.view === "home") {
        app.closePanel();
        await app.run("lounge-tab", "profile");
        await app.run("lounge-refresh");
        return;
      }
      await openStats(app);
    },
  },
  forms: {
    "profile-form": ({ app, data }) => controllerOf(app).save(readProfileForm(data)),
  },
  changes: {
    /** The photo chooser delivered a file (or none). */
    "profile-photo": async (app, control) => {
      const input = control as HTMLInputElement;
      const file = input.files?.[0];
      // Cleared, so choosing the same file again is a change too.
      input.value = "";
      await controllerOf(app).pickPhoto(file);
    },
  },
  panels: {
    [PROFILE_PANEL]: {},
  },
  views: {
    [PROFILE_VIEW]: {
      markup: (app) => {
        const { controller } = profile.of(app);
        // Drawn again over itself, the screen keeps the nickname being typed.
        controller.keepNickname();
        return profileScreen({ record: app.s.identity, edits: controller.edits, backendOrigin: apiOrigin(), saving: controller.saving });
      },
    },
  },
  start(app) {
    // Another account's edits, and its table to retry, are not this one's.
    const off = app.events.on("account-changed", () => profile.reset(app));
    return off;
  },
};
