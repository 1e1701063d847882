// Hosting and joining as a feature: the host, join, waitlist and lobby views, seat entry and top-up, join
// approval on both sides, and the table invitation of the page address.
import type { Feature } from "../app/feature.ts";
import { entryActions, entryForms } from "./entry-actions.ts";
import { hostView, joinView, lobbyView, waitingView } from "./entry-views.ts";
import { joinRequestNews, joinRequestsBody, JOIN_REQUESTS_PANEL, JOIN_REQUESTS_TITLE, newJoinRequests } from "./join-requests.ts";
import { acceptTableInvite, APPROVAL_PANEL, DECLINED_PANEL, hostPublicTable, setHostingContext } from "./join-flow.ts";
import { returnOnLaunch } from "./launch-return.ts";

export const seatingFeature: Feature = {
  name: "seating",
  actions: {
    ...entryActions,
    // Join approval must also work while the sign-in state is being settled.
    [JOIN_REQUESTS_PANEL]: { stage: "open", run: ({ app }) => app.openPanel(JOIN_REQUESTS_PANEL) },
    /** Opens the host form set to a listed table. */
    "public-host": ({ app }) => {
      // The visibility is a pair of choices; the form is drawn with "public" chosen.
      hostPublicTable(app);
      app.go("host");
    },
  },
  forms: entryForms,
  changes: {
    /** A host-form list whose "custom" choice reveals fields marked `data-custom-for` with the list's name. */
    "host-custom": (_app, control) => {
      const form = control.closest("form");
      if (!form || !control.name) return;
      for (const field of form.querySelectorAll<HTMLElement>(`[data-custom-for="${CSS.escape(control.name)}"]`)) {
        field.hidden = control.value !== "custom";
      }
    },
  },
  panels: {
    [JOIN_REQUESTS_PANEL]: { live: true, head: () => ({ title: JOIN_REQUESTS_TITLE }), body: (app) => joinRequestsBody(app.s.state) },
    [APPROVAL_PANEL]: {},
    [DECLINED_PANEL]: {},
    "seat-entry": {},
    "reserve-topup": {},
  },
  views: {
    // Hosting starts without a group or night chosen.
    host: { markup: hostView, opener: true, entered: (app) => setHostingContext(app, null) },
    join: { markup: joinView, opener: true },
    waiting: { markup: waitingView },
    lobby: { markup: lobbyView },
  },
  links: {
    room: acceptTableInvite,
  },
  start(app) {
    // A table code handed over by the native shell.
    const invite = (event: Event) => {
      const code = (event as CustomEvent<unknown>).detail;
      app.closePanel();
      app.go("join");
      app.redrawNow();
      const field = app.roots.area.querySelector<HTMLInputElement>('form[name="join-form"] input[name="code"]');
      if (field && typeof code === "string") field.value = code;
    };
    const { win } = app.roots;
    win.addEventListener("vorn-invite", invite);
    // The host hears of each new join request at once, at this table or at one in the background.
    const me = () => app.s.identity?.id ?? "";
    const tell = (text: string | null) => text && app.toast(text);
    const offs = [
      app.events.on("ready", () => void returnOnLaunch(app)),
      app.sessions.events.on("state", ({ live, prev, next }) => live && tell(joinRequestNews(newJoinRequests(prev, next, me())))),
      app.sessions.events.on("background-state", ({ prev, next }) => tell(joinRequestNews(newJoinRequests(prev, next, me()), next.config.name))),
    ];
    return () => {
      for (const off of offs) off();
      win.removeEventListener("vorn-invite", invite);
    };
  },
};
