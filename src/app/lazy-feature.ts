// A feature whose code comes on first use: its outline (every name it declares, with what the shell must know of
// each before the code is there) stands in the registry, and each placeholder loads the feature and hands over to
// it. Pure strings for the pending screens; no DOM.
import type { ActionContext, App, ControlHandler } from "./app.ts";
import type { LinkKind } from "./client-state.ts";
import type { Action, ActionStage, Dispose, Feature, Form, Panel, PanelOpener, ViewSpec } from "./feature.ts";
import { failureText } from "./failure.ts";
import { placeholderScreen } from "./placeholder-view.ts";
import type { SessionEvents } from "../net/session-events.ts";

export type FormKind = "routed" | "own-status" | "native";

/** Every name a feature declares, and what routing and drawing need of it before its code has come. */
export interface FeatureOutline {
  name: string;
  actions?: Readonly<Record<string, ActionStage>>;
  forms?: Readonly<Record<string, FormKind>>;
  changes?: readonly string[];
  inputs?: readonly string[];
  panels?: Readonly<Record<string, { opener?: PanelOpener; live?: boolean; trapFocus?: boolean }>>;
  views?: Readonly<Record<string, { open?: boolean; opener?: boolean }>>;
  links?: readonly LinkKind[];
  /** Markup it draws inside another feature's screen: nothing until its code has come, which drawing it brings. */
  parts?: readonly string[];
  /** The table sessions' news that loads the code before the player asks for it (a table's first state). */
  wakeOn?: readonly (keyof SessionEvents)[];
}

export const LOADING = "Loading…";
const PENDING_TITLE = "One moment";

/** The pending dialog's content. */
export const pendingBody = (): string => `<p class="pending" aria-busy="true"><span class="pending-mark" aria-hidden="true"></span>${LOADING}</p>`;

const stageOf = (action: Action): ActionStage => (typeof action === "function" ? "gated" : (action.stage ?? "gated"));
const runOf = (action: Action | undefined) => (typeof action === "function" ? action : action?.run);
const formKind = (form: Form): FormKind => (form === "native" ? "native" : typeof form === "function" || !form.ownStatus ? "routed" : "own-status");

function mapOf<T, U>(record: Readonly<Record<string, T>> | undefined, fn: (value: T, name: string) => U): Record<string, U> | undefined {
  return record && Object.fromEntries(Object.entries(record).map(([name, value]) => [name, fn(value, name)]));
}

const flagsOf = <T extends object>(source: T, keys: readonly (keyof T)[]): Partial<T> =>
  Object.fromEntries(keys.filter((key) => source[key] !== undefined).map((key) => [key, source[key]])) as Partial<T>;

/** The outline of a loaded feature: what its placeholders must say to route and draw as it will. */
export function outlineOf(feature: Feature): FeatureOutline {
  const outline: FeatureOutline = { name: feature.name };
  const actions = mapOf(feature.actions, stageOf);
  const forms = mapOf(feature.forms, formKind);
  const panels = mapOf(feature.panels, (panel) => flagsOf(panel, ["opener", "live", "trapFocus"]));
  const views = mapOf(feature.views, (view) => flagsOf(view, ["open", "opener"]));
  if (actions) outline.actions = actions;
  if (forms) outline.forms = forms;
  if (feature.changes) outline.changes = Object.keys(feature.changes);
  if (feature.inputs) outline.inputs = Object.keys(feature.inputs);
  if (panels) outline.panels = panels;
  if (views) outline.views = views;
  if (feature.links) outline.links = Object.keys(feature.links) as LinkKind[];
  if (feature.parts) outline.parts = Object.keys(feature.parts);
  return outline;
}

/** Loads in the background (a screen being drawn, a table's news): a failure shows as a toast. */
const quietly = (app: App, name: string) => void app.loadFeature(name).catch((error: unknown) => app.toast(failureText(error)));

/** The outlined feature: every name holds a placeholder that loads `load`'s feature and hands over to it. */
export function lazyFeature(outline: FeatureOutline, load: () => Promise<Feature>): Feature {
  const { name } = outline;
  const loaded = (app: App) => app.loadFeature(name);
  const names = (list: readonly string[] | undefined) => list && Object.fromEntries(list.map((item) => [item, item]));
  const control = (pick: (feature: Feature) => Feature["changes"]) => (item: string): ControlHandler => (app, field) =>
    void loaded(app).then((feature) => pick(feature)?.[item]?.(app, field), (error: unknown) => app.toast(failureText(error)));

  const panels = mapOf(outline.panels, (flags): Panel => ({
    ...flags,
    head: () => ({ title: PENDING_TITLE }),
    body: pendingBody,
    open: (app) => quietly(app, name),
  }));
  const views = mapOf(outline.views, (flags, view): ViewSpec => ({
    ...flags,
    markup: (app) => {
      quietly(app, name);
      return placeholderScreen(app, view, PENDING_TITLE, "Getting this screen ready.", pendingBody());
    },
    entered: (app) => void loaded(app).then((feature) => feature.views?.[view]?.entered?.(app), (error: unknown) => app.toast(failureText(error))),
  }));

  return {
    name,
    actions: mapOf(outline.actions, (stage, action) => ({
      stage,
      run: async (ctx: ActionContext) => {
        // The tapped control shows it is working while the code comes (once it has, this is at once).
        ctx.control?.setAttribute("aria-busy", "true");
        let feature: Feature;
        try {
          feature = await loaded(ctx.app);
        } finally {
          ctx.control?.removeAttribute("aria-busy");
        }
        await runOf(feature.actions?.[action])?.(ctx);
      },
    })),
    forms: mapOf(outline.forms, (kind, form): Form =>
      kind === "native"
        ? "native"
        : {
            ownStatus: kind === "own-status",
            run: async (ctx) => {
              const own = (await loaded(ctx.app)).forms?.[form];
              if (own && own !== "native") await (typeof own === "function" ? own : own.run)(ctx);
            },
          },
    ),
    changes: mapOf(names(outline.changes), control((feature) => feature.changes)),
    inputs: mapOf(names(outline.inputs), control((feature) => feature.inputs)),
    panels,
    views,
    links: mapOf(names(outline.links), (kind) => async (app: App, value: string) => {
      await (await loaded(app)).links?.[kind as LinkKind]?.(app, value);
    }),
    // A part stands blank in the screen that draws it (the table's footer, a lounge tab) until its code has come,
    // and that screen is drawn again with it then.
    parts: mapOf(names(outline.parts), () => (app: App) => {
      void loaded(app).then(() => app.requestRedraw(), (error: unknown) => app.toast(failureText(error)));
      return "";
    }),
    start(app): Dispose {
      const offs = (outline.wakeOn ?? []).map((event) => app.sessions.events.on(event, () => quietly(app, name)));
      return () => offs.forEach((off) => off());
    },
    load,
  };
}
