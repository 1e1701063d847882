// The notices as a feature: the inbox (loaded after every lounge load, kept with the player it belongs to),
// this device's read marks, the notifications tab and the bell's mark drawn into the lounge, the
// preferences dialog, and the `NotificationClient` that registers this device for device notifications.
import { featureState, noticeReadKey, readJSON, safeSet, type ActionHandler, type App, type Feature, type FormHandler } from "../app/feature.ts";
import { api } from "../net/api.ts";
import {
  DEFAULT_PREFERENCES, PREFERENCE_FIELDS, PUSH_SERVER,
  type InboxAnswer, type InboxItem, type Night, type NoticePreferences, type PushServer, type SavedPreferences,
} from "../protocol/index.ts";
import { NotificationClient, PUSH_NEEDS_APP } from "./notification-client.ts";
import { anyUnread, inboxEntries, itemsFrom, marksAfterOpening, marksFrom, preferencesFrom, type InboxEntry } from "./notice-rules.ts";
import { inboxMarkup, preferencesMarkup, TEXTS, unreadMark } from "./notices-view.ts";
import "./notices.css";

export const PREFERENCES_PANEL = "notification-preferences";
export const SAVED = "Notification preferences saved";
export const READ = "Notification read";
export const PUSH_SETUP_NOTE = `${TEXTS.setupRequired} · this server does not send device notifications yet. Your Inbox still works.`;

/** What the inbox holds for one player: nothing of it is shown to another. */
interface Inbox {
  owner: string | null;
  items: InboxItem[];
  preferences: NoticePreferences;
  /** the upcoming nights of the lounge load that came last, and whose they are */
  nights: readonly Night[];
  nightsOwner: string | null;
  /** how the server named device notifications when preferences were last saved */
  pushServer: PushServer | null;
}

const emptyInbox = (): Inbox => ({ owner: null, items: [], preferences: DEFAULT_PREFERENCES, nights: [], nightsOwner: null, pushServer: null });

const notices = featureState((app: App) => ({ inbox: emptyInbox(), client: createClient(app) }));

const inboxOf = (app: App): Inbox => notices.of(app).inbox;
const playerOf = (app: App): string | undefined => (app.signedIn() ? app.s.identity?.id : undefined);

/** The preferences as they stand for the player signed in (the defaults until the first answer). */
const preferencesOf = (app: App): NoticePreferences => {
  const inbox = inboxOf(app);
  return inbox.owner === playerOf(app) ? inbox.preferences : DEFAULT_PREFERENCES;
};

const nightStart = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });
const when = (seconds: number) => nightStart.format(new Date(seconds * 1000));

/** The entries the tab lists for the player signed in. */
function entriesOf(app: App): InboxEntry[] {
  const inbox = inboxOf(app);
  const me = playerOf(app);
  if (!me) return [];
  return inboxEntries(inbox.owner === me ? inbox.items : [], inbox.nightsOwner === me ? inbox.nights : [], when, preferencesOf(app).nights);
}

const marksKey = (app: App): string | null => {
  const me = playerOf(app);
  return me ? noticeReadKey(me) : null;
};

function marksOf(app: App): string[] {
  const key = marksKey(app);
  return key ? marksFrom(readJSON<unknown>(app.store, key, [])) : [];
}

function keepMarks(app: App, marks: readonly string[]): void {
  const key = marksKey(app);
  if (key) safeSet(app.store, key, JSON.stringify(marks));
}

/** POST /api/notifications/list; the answer is kept only while the same player is signed in. */
async function loadInbox(app: App): Promise<void> {
  const me = playerOf(app);
  if (!me) return;
  const answer = await api<InboxAnswer>("/api/notifications/list", { token: app.token() });
  if (playerOf(app) !== me) return;
  Object.assign(inboxOf(app), { owner: me, items: itemsFrom(answer?.items), preferences: preferencesFrom(answer?.preferences) });
}

function redrawHome(app: App): void {
  if (app.s.view === "home") app.requestRedraw();
}

function createClient(app: App): NotificationClient {
  return new NotificationClient({
    api,
    identity: () => app.token(),
    async open(data) {
      if (!app.signedIn()) return;
      if (data.code) return app.run("vorn-join-table", data.code);
      if (data.vorn) return app.run("vorn-open", data.vorn);
      await app.run("lounge-tab", "notifications");
      await app.run("lounge-refresh");
    },
    async refresh() {
      await loadInbox(app);
      redrawHome(app);
    },
  });
}

/** Sign-out and account deletion: this device stops receiving the player's notices. */
export const signOutNotices = (app: App): Promise<void> => notices.of(app).client.logout();

/** After a lounge load: the inbox again, old reminders cleared, and the device's token renewed when push is on. */
async function afterLounge(app: App, playerId: string, nights: readonly Night[]): Promise<void> {
  const { inbox, client } = notices.of(app);
  Object.assign(inbox, { nights, nightsOwner: playerId });
  void client.reminders();
  await loadInbox(app);
  redrawHome(app);
  if (preferencesOf(app).push) await client.register(false);
}

const markAllRead: ActionHandler = async ({ app }) => {
  await api("/api/notifications/read", { token: app.token() });
  await loadInbox(app);
  keepMarks(app, entriesOf(app).map((entry) => entry.id));
  app.requestRedraw();
};

const openNotice: ActionHandler = async ({ app, value, control }) => {
  if (!value) return;
  await api("/api/notifications/read", { token: app.token(), id: value });
  const entries = entriesOf(app);
  keepMarks(app, marksAfterOpening(marksOf(app), entries, value));
  app.requestRedraw();
  const vorn = control?.dataset.vorn ?? entries.find((entry) => entry.id === value)?.vorn;
  if (vorn) await app.run("vorn-open", vorn);
  else app.toast(READ);
};

const openPreferences: ActionHandler = async ({ app }) => {
  await loadInbox(app).catch(() => {});
  app.openPanel(PREFERENCES_PANEL);
};

const savePreferences: FormHandler = async ({ app, data }) => {
  const chosen = Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, data.get(field) === "on"])) as unknown as NoticePreferences;
  // Turning device notifications on asks the phone first; a refusal there saves nothing.
  if (chosen.push && !preferencesOf(app).push) await notices.of(app).client.enable();
  const me = playerOf(app);
  const saved = await api<SavedPreferences>("/api/notifications/preferences", { token: app.token(), ...chosen });
  const inbox = inboxOf(app);
  if (me && playerOf(app) === me) {
    Object.assign(inbox, { owner: me, preferences: preferencesFrom(saved?.preferences ?? chosen), pushServer: saved?.pushServer ?? null });
  }
  await app.run("lounge-refresh");
  app.closePanel();
  app.toast(SAVED);
};

/** Why device notifications cannot reach this phone: no Android app here, or a server not set up for them. */
function pushNote(app: App): string | null {
  if (!notices.of(app).client.available()) return PUSH_NEEDS_APP;
  return inboxOf(app).pushServer === PUSH_SERVER.missing ? PUSH_SETUP_NOTE : null;
}

export const noticesFeature: Feature = {
  name: "notices",
  actions: {
    "notices-read": markAllRead,
    "notice-open": openNotice,
    "notification-settings": { stage: "open", run: openPreferences },
  },
  forms: {
    [PREFERENCES_PANEL]: savePreferences,
  },
  panels: {
    [PREFERENCES_PANEL]: {
      head: () => ({ title: TEXTS.settings }),
      body: (app) => preferencesMarkup({ preferences: preferencesOf(app), pushNote: pushNote(app) }),
      trapFocus: true,
    },
  },
  parts: {
    "notices-tab": (app) => inboxMarkup(entriesOf(app), new Set(marksOf(app))),
    "notices-mark": (app) => unreadMark(anyUnread(entriesOf(app), new Set(marksOf(app)))),
  },
  start(app) {
    const offs = [
      // Background work: its failures change nothing on screen.
      app.events.on("lounge-loaded", ({ playerId, nights }) => void afterLounge(app, playerId, nights).catch(() => {})),
      app.events.on("account-changed", () => {
        notices.of(app).inbox = emptyInbox();
      }),
    ];
    return () => offs.forEach((off) => off());
  },
};
