// What the lounge feature declares for the group screens: their actions, forms, month field, view and
// links, each of which loads the screens on first use (the lounge draws without them), and the ledger's
// 15 s refresh, which runs only while a group's page is on screen.
import { failureText, featureState, type Action, type App, type ControlHandler, type Form } from "../../app/feature.ts";
import type { GroupScreens } from "./group-screens.ts";

export const LEDGER_REFRESH_MS = 15_000;

interface Loaded {
  screens: Promise<GroupScreens> | null;
  timer: ReturnType<typeof setInterval> | null;
}

const loaded = featureState<Loaded>(() => ({ screens: null, timer: null }));

export function groupScreens(app: App): Promise<GroupScreens> {
  const held = loaded.of(app);
  held.screens ??= import("./group-screens.ts").then((m) => m.createGroupScreens(app)).catch((error: unknown) => {
    held.screens = null;
    throw error;
  });
  return held.screens;
}

const run: Action = async ({ app, name, value }) => (await groupScreens(app)).run(name, value);

export const groupActions: Readonly<Record<string, Action>> = { vorns: run };

/** Every `vorn-` name without an action of its own. */
export const groupActionFamily: Action = run;

export const groupFormFamily = (reloadLounge: (app: App) => void): Form => async ({ app, name, data }) => {
  const screens = await groupScreens(app);
  try {
    await screens.submit(name, (field) => {
      const value = data.get(field);
      return typeof value === "string" ? value : "";
    });
  } finally {
    reloadLounge(app);
  }
};

export const seasonChange: ControlHandler = (app, control) => {
  void groupScreens(app)
    .then((screens) => screens.ui.chooseSeason(control.value))
    .catch((error: unknown) => app.toast(failureText(error)));
};

export const groupLinks = {
  vorn: async (app: App, invite: string) => (await groupScreens(app)).followInvite(invite),
  ledger: async (app: App, id: string) => (await groupScreens(app)).openLedger(id),
};

export function stopLedgerRefresh(app: App): void {
  const held = loaded.of(app);
  if (held.timer) clearInterval(held.timer);
  held.timer = null;
}

/** After every draw: the timer runs while the group view shows, and stops when it closes. */
export function syncLedgerRefresh(app: App): void {
  const held = loaded.of(app);
  if (app.s.view !== "vorn" || !held.screens) return stopLedgerRefresh(app);
  if (held.timer) return;
  const screens = held.screens;
  held.timer = setInterval(() => {
    void screens.then((s) => (s.ledgerDue() ? s.ui.refreshLedger() : undefined)).catch((error: unknown) => app.toast(failureText(error)));
  }, LEDGER_REFRESH_MS);
}
