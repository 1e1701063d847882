// Hosting and joining as a feature, its code loaded on first use: the host, join, waitlist and lobby views, seat
// entry and top-up, join approval on both sides, and the table invitation of the page address. What runs before
// anyone asks (the launch return, the shell's table codes, join request news) is seat-news.ts.
import type { Feature } from "../app/feature.ts";
import { entryActions, entryForms } from "./entry-actions.ts";
import { hostView, joinView, lobbyView, waitingView } from "./entry-views.ts";
import { joinRequestsBody, JOIN_REQUESTS_PANEL, JOIN_REQUESTS_TITLE } from "./join-requests.ts";
import { acceptTableInvite, APPROVAL_PANEL, DECLINED_PANEL, hostPublicTable, setHostingContext } from "./join-flow.ts";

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
};
