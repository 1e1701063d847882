// The group screens wired to the app: `VornsUI` with the app's callbacks, the confirmations the app asks
// before a table is closed, a group deleted or its invitation revoked, invitation and ledger links, and
// the ledger's own refresh. Loaded the first time a group screen opens.
import "./groups.css";
import { Refusal, SOMETHING_WENT_WRONG, type App } from "../../app/feature.ts";
import { api, PUBLIC_ORIGIN } from "../../net/api.ts";
import { saveFile } from "../../ui/save-file.ts";
import { dropLounge, loadLounge, loungeOf } from "../lounge-load.ts";
import { loadingBody } from "./group-frame.ts";
import { listRowsHTML } from "./group-page.ts";
import { drawnCurrent, groupPage, markDrawn } from "./group-view.ts";
import { VornsUI } from "./vorns-ui.ts";

export interface GroupScreens {
  ui: VornsUI;
  /**
   * `name` is checked against the three confirmed actions first; whatever is left goes to
   * `ui.action`, which ignores names it does not know.
   */
  run(name: string, value: string | undefined): Promise<void>;
  submit(form: string, field: (name: string) => string): Promise<void>;
  /** A group invitation from the page address: asked, then joined and opened. */
  followInvite(invite: string): Promise<void>;
  /** A ledger link: the group opened; fails when it could not be. */
  openLedger(id: string): Promise<void>;
  /** The ledger's timed refresh, while its block shows on a visible page. */
  ledgerDue(): boolean;
}

/** The host form's group context, as the hosting feature reads it from `host-group`. */
export interface HostGroup {
  vorn: string;
  /**
   * Null when the table is hosted outside a scheduled night.
   */
  night: string | null;
  owner: boolean;
  name: string;
  /**
   * Passed on as the group holds it, unparsed.
   */
  settings: string;
}

const onGroupView = (app: App) => app.s.view === "vorn";

/** Replaces one part of the page on screen in place, or, when the screen is behind the state, redraws it. */
function drawPart(app: App, selector: string, html: string, inner: boolean): void {
  const target = drawnCurrent(app) ? app.roots.area.querySelector(selector) : null;
  if (target) replace(app, target, html, inner);
  else app.requestRedraw();
}

/**
 * With `inner` the target element stays and its children are swapped; otherwise the target itself
 * gives way to the new element.
 */
function replace(app: App, target: Element, html: string, inner: boolean): void {
  if (inner) {
    target.innerHTML = html;
  } else {
    // The markup is parsed in a detached div so that a real element can take the target's place.
    // Only its first element is used; siblings after it are dropped.
    const holder = app.roots.doc.createElement("div");
    holder.innerHTML = html;
    const fresh = holder.firstElementChild;
    // Markup without an element leaves the old part standing, and `markDrawn` is not reached.
    if (!fresh) return;
    target.replaceWith(fresh);
  }
  // Records the new markup as the one on screen and sets the folds again, since fresh `<details>`
  // elements arrive in their default state.
  markDrawn(app);
}

export function createGroupScreens(app: App): GroupScreens {
  // The same object `groupMarkup` reads at each draw, so it is changed in place and never
  // replaced.
  const page = groupPage.of(app);
  const me = () => app.s.identity?.id ?? null;
  const ui: VornsUI = new VornsUI({
    api,
    identity: () => app.s.identity,
    // The page is set to the loading body before the view changes, so the previous group's page is
    // not what opens.
    begin(title) {
      app.closePanel();
      Object.assign(page, { title, body: loadingBody(), group: null });
      app.go("vorn");
    },
    // An answer may come after the player left for another view; it is then ignored. `group`
    // follows `ui.data`, which `VornsUI` clears before it shows the list or a failure, so both are
    // drawn without a group.
    show(title, body) {
      if (!onGroupView(app)) return;
      Object.assign(page, { title, body, group: ui.data?.vorn.id ?? null });
      app.requestRedraw();
    },
    refreshList(vorns) {
      if (!onGroupView(app) || ui.selected !== null) return;
      page.body = ui.listHTML(vorns);
      drawPart(app, "[data-vorn-rows]", listRowsHTML(vorns), true);
    },
    showLedger(html) {
      if (!onGroupView(app)) return;
      page.body = ui.page();
      drawPart(app, "[data-ledger]", html, false);
    },
    // Waits for the redraw because choosing a tab draws the page again, and focus set earlier
    // would sit on a tab about to be replaced.
    focusSection: (section) => app.afterRedraw(() => app.roots.area.querySelector<HTMLElement>(`#vorn-tab-${section}`)?.focus()),
    host: (vorn, night) => {
      // The context travels as JSON because an app action carries a single string. Ownership is
      // worked out here, against the player signed in at the moment of hosting.
      const group: HostGroup = { vorn: vorn.id, night, owner: vorn.owner === me(), name: vorn.name, settings: vorn.settings };
      return app.run("host-group", JSON.stringify(group));
    },
    join: (code) => app.run("join-code", code),
    notify: (text) => app.toast(text),
    cachedVorns: () => loungeOf(app).data?.vorns ?? [],
    share: (data) => app.share(data),
    save: (text, name, type) => saveFile(app.roots.doc, app.roots.win, new Blob([text], { type }), name),
    site: PUBLIC_ORIGIN,
    // Milliseconds; `VornsUI` divides by 1000 before writing a calendar.
    now: () => Date.now(),
  });

  const openGroup = (): string => {
    // Both are needed: while a group loads, or after it failed, `selected` is set but `data` is
    // null, and no action may run on it.
    if (!ui.selected || !ui.data) throw new Refusal("Open your Vorn first");
    return ui.selected;
  };

  async function closeTable(code: string | undefined): Promise<void> {
    // Taken before the question is asked, so the request names the group the player saw even if
    // another opens meanwhile.
    const vorn = openGroup();
    if (!code) return;
    const player = me();
    const yes = await app.confirmPanel(
      `Close table ${code}?`,
      "Everyone will leave this table. Bets from an unfinished hand are returned without declaring a winner. Completed hands, player stats and ledger results are preserved.",
      { accept: "Close table", danger: true },
    );
    // Anything but an explicit yes cancels, and so does a change of player while the question was
    // up.
    if (yes !== true || player !== me()) return;
    await ui.request("close-table", { vorn, code, confirm: true });
    loungeOf(app).lastAnswer = 0;
    // Only a table this device holds a session for has something to drop here.
    if (app.sessions.sessions.has(code)) app.sessions.dropTable(code);
    // A player who has since opened another group or the list is not pulled back to this one.
    if (ui.selected === vorn) await ui.open(vorn);
    app.toast("Table closed. Results preserved.");
  }

  async function deleteGroup(): Promise<void> {
    const vorn = openGroup();
    const yes = await app.confirmPanel(
      "Delete this Vorn?",
      "The Vorn will disappear for all members and its invitation will stop working. Player stats, completed games and replays remain. End all tables first.",
      { accept: "Delete Vorn", danger: true },
    );
    if (yes !== true) return;
    // A refused delete throws here, leaving the lounge, the list and the toast untouched.
    await ui.request("delete", { vorn, confirm: true });
    dropLounge(app);
    // Neither load is awaited, so the toast does not wait for them; `list` reports its own failure
    // through `notify`.
    void ui.list();
    void loadLounge(app, true);
    app.toast("Vorn deleted. Player stats preserved.");
  }

  async function revokeInvite(): Promise<void> {
    const vorn = openGroup();
    const yes = await app.confirmPanel(
      "Revoke this Vorn invitation?",
      "The old link will stop working. Existing members remain in your Vorn. Share the new link to invite people.",
      { accept: "Revoke link" },
    );
    if (yes !== true) return;
    await ui.request("revoke-invite", { vorn });
    // Sharing reads the invitation from `ui.data`, which holds the old one until the detail is
    // fetched again.
    await ui.open(vorn);
    app.toast("Old invitation revoked. A new link is ready.");
  }

  return {
    ui,
    async run(name, value) {
      if (name === "vorn-close-table") return closeTable(value);
      if (name === "vorn-delete") return deleteGroup();
      if (name === "vorn-revoke-invite") return revokeInvite();
      return ui.action(name, value);
    },
    submit: (form, field) => ui.submit(form, field),
    async followInvite(invite) {
      const yes = await app.confirmPanel("Join this Vorn?", "Your friend invited you to their poker group. Interested in joining?", { accept: "Yes, join the Vorn" });
      if (yes !== true) return;
      // A refused invitation throws here, before anything is reloaded or opened.
      const id = await ui.joinByInvite(invite);
      void loadLounge(app, true);
      await ui.open(id);
    },
    async openLedger(id) {
      // `open` answers false both for a failure and for being overtaken, so it counts as a failure
      // only while this group is still selected and the group view shows. `failure` can be null
      // when the player changed during the load, hence the general text.
      if (!(await ui.open(id)) && ui.selected === id && onGroupView(app)) throw new Refusal(ui.failure ?? SOMETHING_WENT_WRONG);
    },
    ledgerDue() {
      // Without `data`, `refreshLedger` would ask and then throw the answer away.
      if (!onGroupView(app) || !ui.data || app.roots.doc.visibilityState !== "visible") return false;
      const block = app.roots.area.querySelector("[data-ledger]");
      // `closest` tests the block itself and its ancestors, so a block inside a hidden tab panel
      // is not due.
      return !!block && !block.closest("[hidden]");
    },
  };
}
