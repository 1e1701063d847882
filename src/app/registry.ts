// The registry of features: every name a feature declares (actions, forms, controls, panels, views, parts, links),
// gathered once at start so the router and the panel host look them up. A name claimed twice is a fault at start.
import type { ActionHandler, App, ControlHandler, FormHandler } from "./app.ts";
import type { Action, ActionStage, Feature, Form, Panel, ViewSpec } from "./feature.ts";
import type { LinkKind } from "./client-state.ts";

export interface RoutedAction {
  owner: string;
  run: ActionHandler;
  stage: ActionStage;
}

export interface RoutedForm {
  owner: string;
  /** Absent for a form left to its own dialog. */
  run?: FormHandler;
  ownStatus: boolean;
}

export interface Registry {
  readonly features: readonly Feature[];
  action(name: string): RoutedAction | undefined;
  form(name: string): RoutedForm | undefined;
  change(name: string): ControlHandler | undefined;
  input(name: string): ControlHandler | undefined;
  panel(name: string): Panel | undefined;
  view(name: string): ViewSpec | undefined;
  link(kind: LinkKind): ((app: App, value: string) => Promise<void>) | undefined;
  part(name: string): ((app: App) => string) | undefined;
  /** Every declared action name (not the families). */
  actionNames(): string[];
}

const routedAction = (owner: string, action: Action): RoutedAction =>
  typeof action === "function" ? { owner, run: action, stage: "gated" } : { owner, run: action.run, stage: action.stage ?? "gated" };

const routedForm = (owner: string, form: Form): RoutedForm =>
  form === "native" ? { owner, ownStatus: false } : typeof form === "function" ? { owner, run: form, ownStatus: false } : { owner, run: form.run, ownStatus: form.ownStatus === true };

/** A table of names to entries that refuses a second claim on a name. */
class Names<T> {
  private readonly entries = new Map<string, { owner: string; value: T }>();
  private readonly kind: string;

  constructor(kind: string) {
    this.kind = kind;
  }

  add(owner: string, name: string, value: T): void {
    const held = this.entries.get(name);
    if (held) throw new Error(`The ${this.kind} "${name}" is declared by both ${held.owner} and ${owner}.`);
    this.entries.set(name, { owner, value });
  }

  get(name: string): T | undefined {
    return this.entries.get(name)?.value;
  }

  /** The entry of the longest prefix `name` starts with. */
  byPrefix(name: string): T | undefined {
    let best: { length: number; value: T } | undefined;
    for (const [prefix, entry] of this.entries) {
      if (name.startsWith(prefix) && (!best || prefix.length > best.length)) best = { length: prefix.length, value: entry.value };
    }
    return best?.value;
  }

  names(): string[] {
    return [...this.entries.keys()];
  }
}

function each<T>(record: Readonly<Record<string, T>> | undefined, fn: (name: string, value: T) => void): void {
  if (record) for (const [name, value] of Object.entries(record)) fn(name, value);
}

/** Opens a panel from a tap on its name; a table panel needs a table. */
const panelOpener = (name: string, withTable: boolean): ActionHandler => ({ app }) => {
  if (!withTable || app.s.state) app.openPanel(name);
};

/** Goes to a view from a tap on its name, closing any panel first. */
const viewOpener = (name: string, view: ViewSpec): ActionHandler => ({ app }) => {
  app.closePanel();
  app.go(name);
  view.entered?.(app);
};

export function createRegistry(features: readonly Feature[]): Registry {
  const actions = new Names<RoutedAction>("action");
  const actionFamilies = new Names<RoutedAction>("action family");
  const forms = new Names<RoutedForm>("form");
  const formFamilies = new Names<RoutedForm>("form family");
  const changes = new Names<ControlHandler>("control");
  const inputs = new Names<ControlHandler>("field");
  const panels = new Names<Panel>("panel");
  const views = new Names<ViewSpec>("view");
  const links = new Names<(app: App, value: string) => Promise<void>>("link");
  const parts = new Names<(app: App) => string>("part");
  const featureNames = new Names<true>("feature");

  for (const feature of features) {
    const owner = feature.name;
    featureNames.add(owner, owner, true);
    each(feature.actions, (name, action) => actions.add(owner, name, routedAction(owner, action)));
    each(feature.actionFamilies, (prefix, action) => actionFamilies.add(owner, prefix, routedAction(owner, action)));
    each(feature.forms, (name, form) => forms.add(owner, name, routedForm(owner, form)));
    each(feature.formFamilies, (prefix, form) => formFamilies.add(owner, prefix, routedForm(owner, form)));
    each(feature.changes, (name, handler) => changes.add(owner, name, handler));
    each(feature.inputs, (name, handler) => inputs.add(owner, name, handler));
    each(feature.panels, (name, panel) => {
      panels.add(owner, name, panel);
      if (panel.opener) actions.add(owner, name, { owner, run: panelOpener(name, panel.opener === "with-table"), stage: "gated" });
    });
    each(feature.views, (name, view) => {
      views.add(owner, name, view);
      if (view.opener) actions.add(owner, name, { owner, run: viewOpener(name, view), stage: "gated" });
    });
    each(feature.links, (kind, follow) => links.add(owner, kind, follow));
    each(feature.parts, (name, draw) => parts.add(owner, name, draw));
  }

  return {
    features,
    action: (name) => (name ? (actions.get(name) ?? actionFamilies.byPrefix(name)) : undefined),
    form: (name) => (name ? (forms.get(name) ?? formFamilies.byPrefix(name)) : undefined),
    change: (name) => changes.get(name),
    input: (name) => inputs.get(name),
    panel: (name) => panels.get(name),
    view: (name) => views.get(name),
    link: (kind) => links.get(kind),
    part: (name) => parts.get(name),
    actionNames: () => actions.names(),
  };
}
