// The operators' page: sign-in, the message line, the dashboard with its sections, the player detail and
// the refresh timer. The only module of the page that touches the document; what it draws comes from the
// pure markup modules, and every right it uses is the backend's to grant on each call.
import { Refusal } from "../engine/refusal.ts";
import type { Directory, PlayerDetailAnswer, PlayerEntry } from "../protocol/admin.ts";
import { PLAYERS_PAGE_MAX } from "../protocol/admin.ts";
import { saveFile } from "../ui/save-file.ts";
import { createAdminRequest, failureMessage, refusesAccount, type AdminRequest } from "./admin-request.ts";
import type { AdminSession } from "./admin-session.ts";
import { timeText } from "./admin-format.ts";
import { overviewMarkup, playersControlsMarkup, playersListMarkup, supportMarkup, tablesMarkup, vornsMarkup } from "./directory-markup.ts";
import { playerDetailMarkup } from "./player-detail-markup.ts";
import { csvFileName, playersCsv } from "./players-csv.ts";
import { changedView, FIRST_VIEW, isFilter, isSort, playersQuery, type PlayersView } from "./players-view.ts";
import { CLOSING_NOTE, DASHBOARD_SECTIONS, isDirectorySection } from "./sections.ts";
import { createOperationsArea } from "./operations/operations-area.ts";
import { isOperationsSection } from "./operations/sections.ts";

export const REFRESH_MS = 15_000;
/** How long the search waits for typing to pause before it asks the server. */
export const SEARCH_PAUSE_MS = 300;
/**
 * Stands in for e-mail sign-in errors that are not a `Refusal` with a text of its own.
 */
export const SIGN_IN_FAILED = "Could not sign in. Please try again.";

export interface AdminPageDeps {
  doc: Document;
  win: Window;
  session: AdminSession;
  origin: () => string;
}

/**
 * The keys are panel ids. `draw` fills these panels and `signOut` empties them, so a section added
 * here gets both. Players is left out because its search and filter controls must survive a
 * redraw; only its list is replaced.
 */
const DIRECTORY_DRAWN = { overview: overviewMarkup, tables: tablesMarkup, vorns: vornsMarkup, support: supportMarkup } as const;

export function startAdminPage({ doc, win, session, origin }: AdminPageDeps): void {
  // The `!` hides a missing element from the type checker, so the page's HTML must contain every
  // selector used here or the first use throws.
  const el = <T extends HTMLElement = HTMLElement>(selector: string) => doc.querySelector<T>(selector)!;
  const signInArea = el("#admin-signin");
  const dashboard = el("#admin-dashboard");
  const signOutButton = el<HTMLButtonElement>('[data-do="sign-out"]');
  const refreshButton = el<HTMLButtonElement>('[data-do="refresh"]');
  const messageText = el('[data-slot="message"]');
  const retryButton = el<HTMLButtonElement>('[data-do="retry"]');
  const updatedLine = el('[data-slot="updated"]');
  const sectionNav = el('[data-slot="sections"]');
  const dialogSlot = el('[data-slot="dialog"]');
  const panel = (id: string) => el(`[data-panel="${id}"]`);

  let signedIn = false;
  /** Counts sign-ins, so an answer asked for by an earlier one is never drawn for the next. */
  let generation = 0;
  // The last answer drawn; null before the first load and after sign-out. `openDetail` looks here
  // before asking the server.
  let directory: Directory | null = null;
  let view: PlayersView = FIRST_VIEW;
  let busy = false;
  /** A view change that came while a load ran: loaded once that load is done. */
  let reloadAfter = false;
  let timer: number | undefined;
  let searchPause: number | undefined;
  let section = "overview";
  let detail: PlayerEntry | null = null;
  /** Where focus goes back to when the detail closes. */
  let detailOpener: HTMLElement | null = null;

  // `fetch` is bound to the window because browsers reject it when it is called on another object.
  // The proof is passed as a function, so it can be asked of the session when needed and not fixed
  // at start-up.
  const request: AdminRequest = createAdminRequest({ origin, proof: () => session.proof(), fetch: win.fetch.bind(win) });

  // Every message without `retry` also hides the Retry button, so an old offer to retry does not
  // outlive the failure it belonged to.
  const message = (text: string, retry = false) => {
    messageText.textContent = text;
    retryButton.hidden = !retry;
  };

  // ---- the dashboard's frame ----

  sectionNav.innerHTML = DASHBOARD_SECTIONS.map(
    ([id, label]) =>
      `<button type="button" class="admin-section-btn" data-do="section" data-section="${id}" aria-pressed="${id === section}" aria-controls="admin-panel-${isDirectorySection(id) ? id : "operations"}">${label}</button>`,
  ).join("");
  el('[data-slot="closing"]').textContent = CLOSING_NOTE;
  // Drawn once, outside `draw`, so a refresh does not wipe a half-typed search or take the focus
  // from it.
  panel("players").querySelector('[data-slot="players-controls"]')!.innerHTML = playersControlsMarkup(view);

  const operations = createOperationsArea(panel("operations"), {
    request,
    message: (text) => message(text),
    prompt: (question) => win.prompt(question),
    saveFile: (name, type, text) => saveFile(doc, win, new Blob([text], { type }), name),
  });

  // Directory sections have a panel each, already filled by the last load, so switching to one
  // sends nothing from here. All operations sections share one panel, which `operations.show` is
  // told to fill.
  function showSection(id: string): void {
    section = id;
    for (const button of sectionNav.querySelectorAll<HTMLElement>("[data-section]")) button.setAttribute("aria-pressed", String(button.dataset.section === id));
    for (const part of dashboard.querySelectorAll<HTMLElement>("[data-panel]")) part.hidden = part.dataset.panel !== (isDirectorySection(id) ? id : "operations");
    if (isOperationsSection(id)) void operations.show(id);
  }

  // ---- drawing ----

  function draw(dir: Directory): void {
    for (const [id, markup] of Object.entries(DIRECTORY_DRAWN)) panel(id).innerHTML = markup(dir);
    panel("players").querySelector('[data-slot="players-list"]')!.innerHTML = playersListMarkup(dir);
    updatedLine.textContent = `Updated ${timeText(dir.updated)}`;
  }

  // Signing in does not reveal the dashboard; `loadDirectory` does that once there is something
  // drawn in it. Signing out hides it at once.
  function showSignedIn(on: boolean): void {
    signInArea.hidden = on;
    signOutButton.hidden = !on;
    if (!on) dashboard.hidden = true;
  }

  // ---- the directory load ----

  async function loadDirectory(): Promise<void> {
    if (!signedIn) return;
    // Only one load runs at a time. However many requests arrive meanwhile, they become a single
    // reload, which uses the view as it stands then.
    if (busy) {
      reloadAfter = true;
      return;
    }
    busy = true;
    refreshButton.disabled = true;
    dashboard.setAttribute("aria-busy", "true");
    // If a load starts at generation 0 and the operator signs out, the counter becomes 1. The late
    // answer finds 0 against 1 and is dropped, and the `finally` block leaves the next sign-in's
    // busy state alone.
    const mine = generation;
    try {
      const dir = await request<Directory>("players", playersQuery(view));
      if (mine !== generation) return;
      directory = dir;
      draw(dir);
      dashboard.hidden = false;
      showSignedIn(true);
      message("");
      // Awaited inside the busy stretch, so no second load can start while the open detail is
      // being brought up to date.
      if (detail) await redrawDetail(dir);
    } catch (error) {
      if (mine !== generation) return;
      // `signOut` raises the generation and resets the busy state itself, so the clean-up and the
      // reload below are skipped.
      if (refusesAccount(error)) await signOut(failureMessage(error));
      // A dropped connection or a fault of the backend: the operator stays signed in with what was last
      // loaded; the timer keeps trying every 15 seconds and Retry tries now.
      else message(failureMessage(error), true);
    } finally {
      if (mine === generation) {
        busy = false;
        refreshButton.disabled = false;
        dashboard.removeAttribute("aria-busy");
      }
    }
    if (reloadAfter && mine === generation) {
      // Cleared before the call, so one change gives one reload; a change during that reload sets
      // it again.
      reloadAfter = false;
      await loadDirectory();
    }
  }

  function tick(): void {
    // An open detail stops the timer because redrawing the dialog moves the focus back to Close. A
    // load already running is left alone, so the timer never queues an extra one.
    if (busy || detail || doc.visibilityState !== "visible") return;
    void loadDirectory();
  }

  async function start(): Promise<void> {
    signedIn = true;
    showSignedIn(true);
    if (!directory) message("Loading players…");
    // Clearing first means that a repeated start still leaves a single timer.
    win.clearInterval(timer);
    timer = win.setInterval(tick, REFRESH_MS);
    await loadDirectory();
  }

  // All local state is reset before the first await, so a click or a late answer during the
  // session's own sign-out already meets a signed-out page. The message comes last, once that is
  // done.
  async function signOut(text = ""): Promise<void> {
    win.clearInterval(timer);
    win.clearTimeout(searchPause);
    timer = undefined;
    signedIn = false;
    generation++;
    busy = false;
    reloadAfter = false;
    refreshButton.disabled = false;
    dashboard.removeAttribute("aria-busy");
    directory = null;
    closeDetail();
    showSignedIn(false);
    // Nothing of what was loaded stays in the page, hidden or not, for whoever uses this screen next.
    for (const id of Object.keys(DIRECTORY_DRAWN)) panel(id).replaceChildren();
    panel("players").querySelector('[data-slot="players-list"]')!.replaceChildren();
    panel("operations").replaceChildren();
    updatedLine.textContent = "";
    await session.signOut();
    message(text);
  }

  // ---- the player detail ----

  /** The dialog is drawn whole, so focus starts again on its Close button. */
  function drawDetail(player: PlayerEntry): void {
    dialogSlot.innerHTML = playerDetailMarkup(player);
    dialogSlot.querySelector<HTMLElement>('[data-do="close"]')?.focus();
  }

  async function openDetail(id: string, opener: HTMLElement): Promise<void> {
    // The loaded directory holds one page of players, so someone outside that page has to be
    // fetched by id.
    const player = directory?.players.find((p) => p.id === id) ?? (await fetchPlayer(id));
    if (!player) return message("This player is no longer in the directory.");
    detail = player;
    detailOpener = opener;
    drawDetail(player);
  }

  async function fetchPlayer(id: string): Promise<PlayerEntry | null> {
    try {
      return (await request<PlayerDetailAnswer>("player", { id })).player;
    } catch (error) {
      if (refusesAccount(error)) await signOut(failureMessage(error));
      else message(failureMessage(error));
      return null;
    }
  }

  /** After a manual refresh the open detail shows the new figures, or closes when the player is gone. */
  async function redrawDetail(dir: Directory): Promise<void> {
    if (!detail) return;
    const id = detail.id;
    const player = dir.players.find((p) => p.id === id) ?? (await fetchPlayer(id));
    // While the fetch ran, the operator may have closed the dialog or opened another player; the
    // result is then for a dialog no longer shown.
    if (!detail || detail.id !== id) return;
    if (player) {
      detail = player;
      drawDetail(player);
    } else closeDetail();
  }

  // Does nothing when no detail is open, so the backdrop, the Escape key and sign-out can all call
  // it freely.
  function closeDetail(): void {
    if (!detail) return;
    detail = null;
    dialogSlot.replaceChildren();
    // A refresh replaces the list, and with it possibly the button that opened the dialog. A
    // detached element cannot take the focus, so it is skipped.
    if (detailOpener?.isConnected) detailOpener.focus();
    detailOpener = null;
  }

  // ---- the players view ----

  function changeView(change: Partial<Omit<PlayersView, "offset">>, pause = 0): void {
    view = changedView(view, change);
    // Each change cancels a waiting search. Typing "ra" and then "rav" within the pause gives one
    // load, and a filter chosen meanwhile loads at once with the typed text already in the view.
    win.clearTimeout(searchPause);
    if (pause) searchPause = win.setTimeout(() => void loadDirectory(), pause);
    else void loadDirectory();
  }

  const exportButton = () => panel("players").querySelector<HTMLButtonElement>('[data-do="players-export"]')!;

  /** Every player of the current view, page after page at the server's largest page, then one CSV. */
  async function exportPlayers(): Promise<void> {
    const button = exportButton();
    button.disabled = true;
    const players: PlayerEntry[] = [];
    // A copy, so a filter or search changed during the export does not mix two views in one file.
    const exported = { ...view };
    try {
      for (let offset = 0; ; ) {
        const page = await request<Directory>("players", playersQuery({ ...exported, offset }, PLAYERS_PAGE_MAX));
        players.push(...page.players);
        message(`Exporting players… ${players.length} of ${page.playersPage.matched}`);
        // Advances by what arrived, not by what was asked for. With 450 matches and 200 a page,
        // the offsets asked for are 0, 200 and 400, and the loop ends at 450.
        offset += page.players.length;
        // The check for an empty page ends the loop even if players vanish during the export and
        // the matched count is never reached.
        if (page.players.length === 0 || offset >= page.playersPage.matched) break;
      }
      saveFile(doc, win, new Blob([playersCsv(players, timeText)], { type: "text/csv;charset=utf-8" }), csvFileName(new Date()));
      message(`Exported ${players.length} players.`);
    } catch (error) {
      if (refusesAccount(error)) await signOut(failureMessage(error));
      else message(failureMessage(error));
    } finally {
      button.disabled = false;
    }
  }

  // ---- events ----

  doc.addEventListener("click", (event) => {
    const target = event.target as HTMLElement;
    // Tested on the target itself, so a click inside the dialog does not count as a click on the
    // backdrop.
    if (target.hasAttribute("data-backdrop")) return closeDetail();
    const control = target.closest<HTMLElement>("[data-do]");
    if (!control) return;
    switch (control.dataset.do) {
      case "google":
        return void signInWithGoogle(control as HTMLButtonElement);
      case "sign-out":
        return void signOut();
      case "refresh":
      case "retry":
        return void loadDirectory();
      case "section":
        return showSection(control.dataset.section!);
      case "player-open":
        return void openDetail(control.dataset.player!, control);
      case "close":
        return closeDetail();
      case "players-page":
        view = { ...view, offset: Number(control.dataset.offset) };
        return void loadDirectory();
      case "players-export":
        return void exportPlayers();
    }
  });

  doc.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && detail) closeDetail();
  });

  const controls = panel("players");
  // Filter, sort and checkbox fields can fire `input` too, so only the search field is handled
  // here, after its pause. The others are handled on `change` and load at once.
  controls.addEventListener("input", (event) => {
    const field = event.target as HTMLInputElement;
    if (field.name === "search") changeView({ search: field.value }, SEARCH_PAUSE_MS);
  });
  controls.addEventListener("change", (event) => {
    const field = event.target as HTMLInputElement;
    // The value comes from the page as a plain string; the guard lets only a known filter into the
    // view.
    if (field.name === "filter" && isFilter(field.value)) changeView({ filter: field.value });
    if (field.name === "sort" && isSort(field.value)) changeView({ sort: field.value });
    if (field.name === "optedOnly") changeView({ optedOnly: field.checked });
  });

  el<HTMLFormElement>('[data-form="email-signin"]').addEventListener("submit", (event) => {
    event.preventDefault();
    // `currentTarget` is set only while the event is being handled, so the form is read here and
    // passed on before anything is awaited.
    void signInWithEmail(event.currentTarget as HTMLFormElement);
  });

  async function signInWithGoogle(button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    try {
      await session.signInWithGoogle();
      await start();
    } catch (error) {
      message(failureMessage(error));
    } finally {
      button.disabled = false;
    }
  }

  async function signInWithEmail(form: HTMLFormElement): Promise<void> {
    const data = new FormData(form);
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    submit.disabled = true;
    try {
      // The address is trimmed, but the password goes exactly as typed, since spaces may be part
      // of it.
      await session.signInWithEmail(String(data.get("email") ?? "").trim(), String(data.get("password") ?? ""));
      // Empties the form as soon as the sign-in succeeds, so the password does not stay in the
      // hidden sign-in area.
      form.reset();
      await start();
    } catch (error) {
      message(error instanceof Refusal && error.message ? error.message : SIGN_IN_FAILED);
    } finally {
      submit.disabled = false;
    }
  }

  // ---- opening the page ----

  showSection(section);
  // Without a session to resume, the page is left as it stands, with no message. A failed attempt
  // shows its reason, and the operator can still sign in by hand.
  session.resume().then(
    (resumed) => (resumed ? start() : undefined),
    (error: unknown) => message(failureMessage(error)),
  );
}
