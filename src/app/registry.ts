// The registry of features: every name a feature declares (actions, forms, controls, panels, views, parts, links),
// gathered once at start so the router and the panel host look them up. A name claimed twice is a fault at start.
// A feature whose code comes on first use holds its names with placeholders until `install` puts its own in.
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
  /**
   * Puts a loaded feature in the place of the outline that held its names: exactly the same names, or a
   * fault naming the first that differs (the outline beside the feature list is out of date).
   */
  install(feature: Feature): void;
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
  readonly kind: string;

  constructor(kind: string) {
    this.kind = kind;
  }

  add(owner: string, name: string, value: T): void {
    const held = this.entries.get(name);
    if (held) throw new Error(`The ${this.kind} "${name}" is declared by both ${held.owner} and ${owner}.`);
    this.entries.set(name, { owner, value });
  }

  /** Takes over a name `owner` already holds. */
  replace(owner: string, name: string, value: T): void {
    this.entries.set(name, { owner, value });
  }

  ownedBy(owner: string): string[] {
    return [...this.entries].filter(([, entry]) => entry.owner === owner).map(([name]) => name);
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

export function createRegistry(initial: readonly Feature[]): Registry {
  const features = [...initial];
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
  // An outlined feature's parts are in its outline (blank until its code comes, so the first screen draws none of
  // them), and one brought late that the outline lacks fails as undeclared.
  const tables = [actions, actionFamilies, forms, formFamilies, changes, inputs, panels, views, links, parts] as Names<unknown>[];

  /** Enters every name `feature` declares, each through `put` (a first claim, or taking over an outline's). */
  const declare = (feature: Feature, put: <T>(names: Names<T>, owner: string, name: string, value: T) => void) => {
    const owner = feature.name;
    each(feature.actions, (name, action) => put(actions, owner, name, routedAction(owner, action)));
    each(feature.actionFamilies, (prefix, action) => put(actionFamilies, owner, prefix, routedAction(owner, action)));
    each(feature.forms, (name, form) => put(forms, owner, name, routedForm(owner, form)));
    each(feature.formFamilies, (prefix, form) => put(formFamilies, owner, prefix, routedForm(owner, form)));
    each(feature.changes, (name, handler) => put(changes, owner, name, handler));
    each(feature.inputs, (name, handler) => put(inputs, owner, name, handler));
    each(feature.panels, (name, panel) => {
      put(panels, owner, name, panel);
      if (panel.opener) put(actions, owner, name, { owner, run: panelOpener(name, panel.opener === "with-table"), stage: "gated" });
    });
    each(feature.views, (name, view) => {
      put(views, owner, name, view);
      if (view.opener) put(actions, owner, name, { owner, run: viewOpener(name, view), stage: "gated" });
    });
    each(feature.links, (kind, follow) => put(links, owner, kind, follow));
    each(feature.parts, (name, draw) => put(parts, owner, name, draw));
  };

  for (const feature of features) {
    featureNames.add(feature.name, feature.name, true);
    declare(feature, (names, owner, name, value) => names.add(owner, name, value));
  }

  const install = (feature: Feature) => {
    const owner = feature.name;
    const at = features.findIndex((held) => held.name === owner);
    if (at < 0 || !features[at].load) throw new Error(`No outline holds the names of ${owner}.`);
    const entries: { names: Names<unknown>; name: string; value: unknown }[] = [];
    declare(feature, (names, _owner, name, value) => entries.push({ names: names as Names<unknown>, name, value }));
    // Checked whole before anything changes, so a mismatch leaves the outline's placeholders working.
    for (const names of tables) {
      const held = names.ownedBy(owner);
      const brought = entries.filter((entry) => entry.names === names).map((entry) => entry.name);
      const extra = brought.find((name) => !held.includes(name));
      if (extra !== undefined) throw new Error(`${owner} declares the ${names.kind} "${extra}", which its outline lacks.`);
      const missing = held.find((name) => !brought.includes(name));
      if (missing !== undefined) throw new Error(`The outline of ${owner} declares the ${names.kind} "${missing}", which ${owner} lacks.`);
    }
    for (const { names, name, value } of entries) names.replace(owner, name, value);
    features[at] = feature;
  };

  return {
    features,
    install,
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
