// Table-session actions: opening practice, switching between open tables and leaving a table.
import { PRACTICE_CODE } from "../net/wire.ts";
import { forgetHistoryTable } from "../insights/actions.ts";
import { leaveTableAudio } from "../social/actions.ts";
import type { ActionHandlers } from "./app.ts";
import { loadPractice } from "./practice-loader.ts";

export const LEAVE_TITLE = "Leave the table?";
export const LEAVE_TEXT = "Your active hand will settle first.";

export const sessionActions: ActionHandlers = {
  practice: async ({ app }) => {
    // Loaded before anything changes on screen, so a failed load leaves the panel open and opens
    // no table.
    await loadPractice();
    app.closePanel();
    app.sessions.openPractice();
  },

  "table-switch": ({ app, value }) => {
    if (!value) return;
    const { s } = app;
    app.closePanel();
    // Audio, show and history belong to the table being left, so they are cleared before connect
    // starts the next one; clearing afterwards could wipe what the new table had already put
    // there.
    leaveTableAudio(app);
    app.show.clear();
    s.history = [];
    s.historyIndex = -1;
    s.historyTotal = 0;
    forgetHistoryTable(app);
    app.sessions.connect(value);
  },

  leave: async ({ app }) => {
    const { s } = app;
    // Practice ends without a question or a leave request, and its state is reset here by hand.
    if (app.sessions.activeCode === PRACTICE_CODE) {
      app.sessions.closePractice();
      app.closePanel();
      s.state = null;
      s.connected = false;
      app.go("home");
      return;
    }
    const answer = await app.confirmPanel(LEAVE_TITLE, LEAVE_TEXT, { accept: "Leave table", danger: true });
    // Anything but an explicit true, such as a dismissed panel, keeps the seat.
    if (answer !== true) return;
    // The table is dropped at once; a refused leave still shows its reason.
    const leaving = app.sessions.leaveTable();
    app.closePanel();
    app.go("home");
    // Awaited last so that home shows without waiting, while a rejection still reaches whoever ran
    // the action.
    await leaving;
  },
};
