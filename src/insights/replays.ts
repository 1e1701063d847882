// Replays in the app: an archived hand's replay dialog, sharing a hand by link, the managed links
// and their removal, and the way from a shared link's address to the shared replay page. The
// insights feature lists these names; the replay itself is the player's (replay-player.ts).
import { featureState, Refusal, type ActionContext, type App } from "../app/feature.ts";
import { api, apiOrigin } from "../net/api.ts";
import { replayAddress, type ReplayEntry, type ReplayLink } from "../protocol/index.ts";
import { archiveMarkup, type Archive, type ArchiveFilter } from "./archive-view.ts";
import { playReplay, stopReplay } from "./replay-player.ts";
import {
  failureBody,
  LINKS_TITLE,
  linksBody,
  parseHandArg,
  replayDialogBody,
  REVOKE_CONFIRM,
  SHARE_CONFIRM,
  SHARE_LINE,
  SHARE_TITLE,
} from "./replay-texts.ts";
import { shareBrandedCard } from "./share-card.ts";
import { saveFile } from "../ui/save-file.ts";
import { dismissed } from "../app/feature.ts";
import "./replay.css";

export const REPLAY_PANEL = "archive-replay";
export const LINKS_PANEL = "my-shares";
const NO_HAND = "Choose a hand first";

/** The lounge's data is fresh this long; the archive follows it. */
const ARCHIVE_FRESH_MS = 30_000;

/**
 * Kept per app. A load time of 0 counts as long stale, so the first draw of the tab starts a load.
 */
const archive = featureState<{ data: Archive | null; at: number; loading: boolean; filter: ArchiveFilter }>(() => ({ data: null, at: 0, loading: false, filter: "best" }));

/**
 * Success and failure both stamp the time. Without the stamp on failure, the redraw at the end
 * would find the archive stale and send the next request at once, in a loop. Data from an earlier
 * load survives a failed one.
 */
function loadArchive(app: App): void {
  const a = archive.of(app);
  // The tab calls this from its drawing code, so redraws during a slow request come back here; the
  // flag keeps it to one request at a time.
  if (a.loading) return;
  a.loading = true;
  api<Archive>("/api/lounge", { token: app.token(), section: "full" })
    .then((answer) => Object.assign(a, { data: { hands: answer.hands ?? [], highlights: answer.highlights ?? [] }, at: Date.now() }))
    .catch(() => (a.at = Date.now()))
    .finally(() => {
      // Runs after either outcome. If a failure left the flag set, the guard above would block
      // every later load.
      a.loading = false;
      app.requestRedraw();
    });
}

/** The lounge's replays tab, drawn in the lounge by name. */
export function archiveTab(app: App): string {
  const a = archive.of(app);
  if (Date.now() - a.at > ARCHIVE_FRESH_MS) loadArchive(app);
  // The loading line shows only while there is no data at all. During a later reload the old
  // archive stays on screen.
  if (!a.data) return `<p class="lounge-status" role="status">Loading your replays…</p>`;
  return archiveMarkup(a.data, a.filter);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The hand an action names: "CODE:hand", or a hand number of the active table. */
function handOf(app: App, value: string | undefined): { code: string; hand: number } {
  // A bare number needs an active table and must be above 0: at table ABCD, "7" gives code ABCD
  // and hand 7. Where parseHandArg finds nothing, "0", a missing value or other text ends in the
  // refusal.
  const named = parseHandArg(value) ?? (app.s.state && Number(value) > 0 ? { code: app.s.state.code, hand: Number(value) } : null);
  if (!named) throw new Refusal(NO_HAND);
  return named;
}

async function openReplay({ app, value }: ActionContext): Promise<void> {
  // Resolved before the panel opens, so a refusal reaches the caller without leaving a loading
  // panel behind.
  const { code, hand } = handOf(app, value);
  app.presentPanel(REPLAY_PANEL, "Hand replay", `<p class="replay-status">Loading replay…</p>`);
  try {
    const answer = await api<{ hand: ReplayEntry }>("/api/replays/hand", { token: app.token(), code, hand });
    // The player may have closed the panel or opened another during the request. Without this
    // check the answer would bring the replay back over whatever is there now.
    if (app.s.panel !== REPLAY_PANEL) return;
    // The dialog body has to be presented first, because the replay area looked up next is part of
    // it.
    app.presentPanel(REPLAY_PANEL, `Hand #${hand}`, replayDialogBody(code, hand));
    const area = app.roots.overlay.querySelector<HTMLElement>("[data-replay-area]");
    if (area) playReplay(app.roots.win, area, answer.hand);
  } catch (error) {
    // The hand is passed on in its "CODE:hand" form rather than as the raw value, so it still
    // names its table if it came in as a bare number.
    if (app.s.panel === REPLAY_PANEL) app.presentPanel(REPLAY_PANEL, "Hand replay", failureBody(messageOf(error), "archive-replay", `${code}:${hand}`));
  }
}

async function shareReplay({ app, value }: ActionContext): Promise<void> {
  const { code, hand } = handOf(app, value);
  // No link is created until the player accepts; declining ends the action quietly.
  if (!(await app.confirmPanel(SHARE_CONFIRM.title, SHARE_CONFIRM.text, { accept: SHARE_CONFIRM.accept }))) return;
  const { id } = await api<{ id: string }>("/api/replays/create", { token: app.token(), code, hand });
  await app.shareText(SHARE_TITLE, `${SHARE_LINE}\n${replayAddress(apiOrigin(), id)}`);
}

async function showLinks({ app }: ActionContext): Promise<void> {
  app.presentPanel(LINKS_PANEL, LINKS_TITLE, `<p class="replay-status">Loading…</p>`);
  try {
    const { links } = await api<{ links: ReplayLink[] }>("/api/replays/list", { token: app.token() });
    // The times arrive in seconds, while Date counts milliseconds, hence the factor of 1000.
    const day = (seconds: number) => new Date(seconds * 1000).toLocaleDateString("en-IN", { day: "numeric", month: "short", year: "numeric" });
    // Draws only if the links panel is still the open one, as in openReplay.
    if (app.s.panel === LINKS_PANEL) app.presentPanel(LINKS_PANEL, LINKS_TITLE, linksBody(links, day));
  } catch (error) {
    if (app.s.panel === LINKS_PANEL) app.presentPanel(LINKS_PANEL, LINKS_TITLE, failureBody(messageOf(error), "my-shares"));
  }
}

async function revokeLink(ctx: ActionContext): Promise<void> {
  const { app, value } = ctx;
  if (!value) return;
  const yes = await app.confirmPanel(REVOKE_CONFIRM.title, REVOKE_CONFIRM.text, { accept: REVOKE_CONFIRM.accept, danger: true });
  if (yes) await api("/api/replays/revoke", { token: app.token(), id: value });
  // The list is loaded again whether the player accepted or declined, so both ways lead back to
  // it. If the removal fails, its error goes to the caller and this line is not reached.
  await showLinks(ctx);
}

/** The branded share card of a caller's title and lines (as JSON in the action's argument), through the page's share sheet or a download. */
async function shareCard({ app, value }: ActionContext): Promise<void> {
  // A missing argument gives an empty card whose fields take the defaults below. Malformed JSON
  // throws here, outside the try, and reaches the caller.
  const card = JSON.parse(value ?? "{}") as { title?: string; lines?: string[]; text?: string };
  const { doc, win } = app.roots;
  const nav = win.navigator;
  try {
    await shareBrandedCard(
      {
        doc,
        // A browser can have share without being able to take files, so both functions and this
        // particular file are checked before the sheet is chosen over a download.
        canShareFile: (file) => typeof nav.share === "function" && typeof nav.canShare === "function" && nav.canShare({ files: [file] }),
        shareFile: (data) => nav.share(data),
        save: (file, name) => saveFile(doc, win, file, name),
      },
      card.title ?? "",
      card.lines ?? [],
      card.text ?? "",
    );
  } catch (error) {
    // Closing the share sheet is a normal way to end, so it is swallowed; other errors go on to
    // the caller.
    if (!dismissed(error)) throw error;
  }
}

export const replayActions = {
  "share-card": shareCard,
  "archive-filter": ({ app, value }: ActionContext) => {
    // Every value other than "recent" selects "best". The filter is applied when the tab is drawn,
    // so a redraw is enough to show the change.
    archive.of(app).filter = value === "recent" ? "recent" : "best";
    app.requestRedraw();
  },
  replay: openReplay,
  "archive-replay": openReplay,
  "share-hand": shareReplay,
  "archive-share": shareReplay,
  "my-shares": showLinks,
  "revoke-share": revokeLink,
  "replay-home": ({ app }: ActionContext) => app.go(app.signedIn() ? "home" : "signin"),
};

/**
 * Closing the replay panel also stops playback, which would otherwise go on without its dialog.
 * The links panel runs nothing that needs stopping.
 */
export const replayPanels = {
  [REPLAY_PANEL]: { close: () => stopReplay() },
  [LINKS_PANEL]: {},
};
