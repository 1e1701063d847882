// Keeps the layering of the tree true: reads every .ts file's import specifiers and checks who may depend on whom.
// Reads files only; it never loads the modules it checks.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

function tsFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : tsFiles(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

// Static imports and re-exports (over several lines too), side-effect imports and dynamic import().
const specifierPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["']([^"']+)["']/gm;

function importSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  return [...withoutComments.matchAll(specifierPattern)].map((match) => match[1]);
}

type Edge = { from: string; to: string };

/** Relative imports resolved to tree paths (forward slashes); package imports are not layering and are left out. */
function localEdges(dir: string): Edge[] {
  return tsFiles(dir).flatMap((file) =>
    importSpecifiers(readFileSync(join(root, file), "utf8"))
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => ({
        from: file.split(sep).join("/"),
        to: relative(root, resolve(root, dirname(file), specifier)).split(sep).join("/"),
      })),
  );
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** What the client and the backend both run: the rules, the table host and the protocol both sides speak. */
const SHARED_FOLDERS = ["src/engine", "src/host", "src/protocol"];
const shared = (path: string) => SHARED_FOLDERS.some((folder) => within(path, folder));
const show = (edges: Edge[]) => edges.map((edge) => `${edge.from} -> ${edge.to}`);

/** Tests and their helpers may reach anything; the rules are about shipped code. */
const TEST_SUPPORT = [/\.test\.ts$/, /\/testing\//, /\/testing\.ts$/, /\/test-support\//, /^src\/test-client\.ts$/];
const shipped = (edge: Edge) => !TEST_SUPPORT.some((pattern) => pattern.test(edge.from));

/** The unit a file belongs to for the cycle rule: its folder (`src/table`, `server/tables`); a file directly in `src` or `server` is a unit of its own. */
function folderOf(path: string): string {
  const parts = path.split("/");
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : path;
}

/** Every cycle between folders, each as its folders in a ring ("a -> b -> a"); found by a search from each folder. */
function folderCycles(edges: Edge[]): string[] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    const [from, to] = [folderOf(edge.from), folderOf(edge.to)];
    if (from === to) continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const rings = new Set<string>();
  const walk = (start: string, at: string, path: string[]) => {
    for (const to of next.get(at) ?? []) {
      if (to === start) {
        // One name per ring: rotated to start at its smallest folder.
        const i = path.indexOf([...path].sort()[0]);
        const ring = [...path.slice(i), ...path.slice(0, i)];
        rings.add([...ring, ring[0]].join(" -> "));
      } else if (!path.includes(to) && to > start) walk(start, to, [...path, to]);
    }
  };
  for (const start of next.keys()) walk(start, start, [start]);
  return [...rings].sort();
}

/** The client's features: every folder under src with a feature entry module. */
const FEATURE_FOLDERS = readdirSync(join(root, "src"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && tsFiles(`src/${entry.name}`).some((file) => file.endsWith("/feature.ts")) && entry.name !== "app")
  .map((entry) => `src/${entry.name}`);
const CONTRACT = "src/app/feature.ts";

/** The backend's features: every folder under server with a feature entry module. */
const SERVER_FEATURES = readdirSync(join(root, "server"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, "server", entry.name, "feature.ts")))
  .map((entry) => `server/${entry.name}`);
/** What every backend feature is written against: the contract, the callers, refusals, config, the HTTP helpers, the store's foundation. */
const SERVER_BASE = "server/base";
/** The HTTP front threads, which answer the tables' quiet polls. */
const SERVER_FRONT = "server/front";
const FEATURE_LIST = "server/features.ts";

/**
 * Where a backend feature must use another, the one module it uses and why. Every other need
 * goes through the base: who is asking through the callers (`server/base/callers.ts`), what a
 * feature gives up when an account goes through the account-deletion hook.
 */
const FEATURE_USES: readonly { from: string; to: string; why: string }[] = [
  { from: "server/lounge", to: "server/tables/table-schema.ts", why: "the lounge reads the live tables' rows" },
  { from: "server/diagnostics", to: "server/telemetry/telemetry-schema.ts", why: "the connection check lists the player's own latest error reports" },
  { from: "server/lounge", to: "server/groups/lounge-reads.ts", why: "the lounge lists the player's groups, their coming nights and the friends they share" },
  { from: "server/lounge", to: "server/insights/summary-store.ts", why: "the lounge's lifetime figures are the player's progress record from their condensed records" },
  { from: "server/insights", to: "server/tables/table-schema.ts", why: "only someone who sat at a table reads its players' progress, and existing tables' hands fill the first records" },
  { from: "server/groups", to: "server/tables/table-schema.ts", why: "a group's page lists its open tables from the live tables' rows" },
  { from: "server/groups", to: "server/tables/served-tables.ts", why: "a group's owner or manager closes its table through the table host" },
  { from: "server/lounge", to: "server/replays/archive-store.ts", why: "the lounge's replays tab lists the player's archive of past hands" },
  { from: "server/replays", to: "server/tables/table-schema.ts", why: "a replay is read from the tables' stored hands" },
  { from: "server/invites", to: "server/tables/served-tables.ts", why: "an invitation picture is drawn from the live table its code names, looked up under the code guard" },
  { from: "server/notices", to: "server/accounts/outgoing-mail.ts", why: "a finished game's ledger mail waits with the other outgoing mail, to the player's own address" },
  { from: "server/accounts", to: "server/photos/photo-intake.ts", why: "a profile's new photo is cut to the stored square" },
  { from: "server/accounts", to: "server/photos/photo-store.ts", why: "a profile keeps its photo among the stored ones" },
  { from: "server/accounts", to: "server/photos/decode-queue.ts", why: "a profile's new photos are decoded a few at a time" },
  { from: "server/accounts", to: "server/tables/pace-buckets.ts", why: "a profile's new photos come at a pace, in the buckets the tables' paces use" },
  { from: "server/audio", to: "server/tables/served-tables.ts", why: "a voice note is sent to a live table its code names, looked up under the code guard" },
  { from: "server/audio", to: "server/tables/table-access.ts", why: "a voice note is played by those who see its table's chat" },
  { from: "server/audio", to: "server/tables/pace-buckets.ts", why: "voice notes come at a pace, in the buckets the tables' paces use" },
  { from: "server/admin", to: "server/accounts/account-schema.ts", why: "the directory lists the players with their addresses, Google names and last sign-ins" },
  { from: "server/admin", to: "server/accounts/operators.ts", why: "the ADMIN_EMAILS setting and the operator command set the operator flag the accounts check" },
  { from: "server/admin", to: "server/accounts/email-address.ts", why: "the operator command takes an address in the accounts' stored form" },
  { from: "server/admin", to: "server/tables/table-schema.ts", why: "the directory counts the tables and their stored hands and lists the live tables" },
  { from: "server/admin", to: "server/insights/summary-schema.ts", why: "the directory ranks the players by their condensed records' figures" },
  { from: "server/admin", to: "server/insights/summary-store.ts", why: "a player's entry is their own review over their condensed records" },
  { from: "server/admin", to: "server/groups/group-schema.ts", why: "the directory lists the groups with their members and standings" },
  { from: "server/admin", to: "server/telemetry/telemetry-schema.ts", why: "the directory lists the latest support events" },
  { from: "server/tables", to: "server/safety/block-memory.ts", why: "a viewer's state leaves out what the players they block said and did" },
  { from: "server/admin", to: "server/notices/push-switch.ts", why: "an operator pauses and resumes device notifications service-wide" },
  { from: "server/admin", to: "server/notices/mail-delivery.ts", why: "an operator has the waiting mail sent now" },
  { from: "server/admin", to: "server/accounts/play-restriction.ts", why: "an operator restricts and restores a player's play" },
  { from: "server/admin", to: "server/safety/case-review.ts", why: "operators review the members' reports and answer their complaints and privacy requests" },
];

/** The modules of the tables that speak HTTP: the entry, the routes and what only they share. */
const TABLE_ROUTES = [/\/feature\.ts$/, /-routes\.ts$/, /\/table-context\.ts$/, /\/code-guard\.ts$/];

describe("importSpecifiers", () => {
  it("finds static, multi-line, type-only, side-effect, re-export and dynamic imports, not commented ones", () => {
    const source = [
      'import { a } from "./a.ts";',
      "import {",
      "  b,",
      '} from "../b.ts";',
      'import type { C } from "./c.ts";',
      'import "./d.css";',
      'export { e } from "./e.ts";',
      'const f = await import("./f.ts");',
      '// import { g } from "./g.ts";',
      '/* import { h } from "./h.ts"; */',
      'const text = "from nowhere";',
    ].join("\n");
    expect(importSpecifiers(source)).toEqual(["./a.ts", "../b.ts", "./c.ts", "./d.css", "./e.ts", "./f.ts"]);
  });
});

describe("folderCycles", () => {
  it("finds each ring of folders once, and none in a layered tree", () => {
    const edge = (from: string, to: string): Edge => ({ from: `${from}/x.ts`, to: `${to}/y.ts` });
    expect(folderCycles([edge("src/a", "src/b"), edge("src/b", "src/c"), edge("src/c", "src/a"), edge("src/b", "src/a")])).toEqual([
      "src/a -> src/b -> src/a",
      "src/a -> src/b -> src/c -> src/a",
    ]);
    expect(folderCycles([edge("src/a", "src/b"), edge("src/b", "src/c"), edge("src/a", "src/c")])).toEqual([]);
    expect(folderOf("server/main.ts")).toBe("server/main.ts");
    expect(folderOf("server/base/http/lane.ts")).toBe("server/base");
  });
});

describe("module boundaries", () => {
  it("the engine imports nothing outside itself", () => {
    const outside = localEdges("src/engine").filter((edge) => !within(edge.to, "src/engine"));
    expect(show(outside)).toEqual([]);
  });

  // The DOM primitives every screen shares sit below all of them; amount text needs nothing from the engine.
  it("the shared DOM primitives import nothing outside themselves", () => {
    const outside = localEdges("src/ui").filter((edge) => !within(edge.to, "src/ui"));
    expect(show(outside)).toEqual([]);
  });

  it("the protocol imports only the engine, and of the packages only the schema builder", () => {
    const outside = localEdges("src/protocol").filter(shipped).filter((edge) => !within(edge.to, "src/protocol") && !within(edge.to, "src/engine"));
    const packages = tsFiles("src/protocol")
      .filter((file) => !file.endsWith(".test.ts"))
      .flatMap((file) => importSpecifiers(readFileSync(join(root, file), "utf8")).filter((specifier) => !specifier.startsWith(".")));
    expect(show(outside)).toEqual([]);
    expect([...new Set(packages)]).toEqual(["@sinclair/typebox"]);
  });

  it("the table host imports only the engine and the protocol", () => {
    const outside = localEdges("src/host").filter((edge) => !shared(edge.to));
    expect(show(outside)).toEqual([]);
  });

  // The rule the backend relies on: what it shares with the client never pulls in a screen.
  it("nothing shared imports a feature, the shell or the client's network code", () => {
    const outside = SHARED_FOLDERS.flatMap((folder) => localEdges(folder)).filter(shipped).filter((edge) => !shared(edge.to));
    expect(show(outside)).toEqual([]);
  });

  it("practice imports only the shared folders", () => {
    const allowed = (to: string) => within(to, "src/practice") || shared(to);
    const outside = localEdges("src/practice").filter((edge) => !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  it("the backend imports only itself and the shared folders, never client screens", () => {
    const allowed = (to: string) => within(to, "server") || shared(to);
    const outside = localEdges("server").filter((edge) => !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  // Its tests and their helpers build the whole server, routes included.
  it("the table host knows no routes: nothing of the tables but their routes imports the routes", () => {
    const route = (path: string) => TABLE_ROUTES.some((pattern) => pattern.test(path));
    const intoRoutes = localEdges("server/tables").filter(shipped).filter((edge) => !route(edge.from) && route(edge.to));
    expect(show(intoRoutes)).toEqual([]);
  });

  it("finds the backend's features by their entry modules", () => {
    expect(SERVER_FEATURES).toEqual(expect.arrayContaining(["server/accounts", "server/groups", "server/lounge", "server/photos", "server/tables", "server/telemetry"]));
    expect(SERVER_FEATURES).not.toContain(SERVER_BASE);
    expect(SERVER_FEATURES).not.toContain(SERVER_FRONT);
  });

  it("the backend's base imports nothing of the backend outside itself", () => {
    const outside = localEdges(SERVER_BASE).filter(shipped).filter((edge) => within(edge.to, "server") && !within(edge.to, SERVER_BASE));
    expect(show(outside)).toEqual([]);
  });

  // A feature is written against the base; where it must use another feature, the table says which module and why.
  it("a backend feature imports the base and itself, and of another feature only the module the table of uses names", () => {
    const featureOf = (path: string) => SERVER_FEATURES.find((folder) => within(path, folder));
    const crossing = localEdges("server")
      .filter(shipped)
      .filter((edge) => {
        const from = featureOf(edge.from);
        if (!from || !within(edge.to, "server")) return false;
        const to = featureOf(edge.to);
        if (to === from || within(edge.to, SERVER_BASE)) return false;
        return !FEATURE_USES.some((use) => use.from === from && use.to === edge.to);
      });
    expect(show(crossing)).toEqual([]);
  });

  it("every use of one feature by another is still made", () => {
    const edges = localEdges("server").filter(shipped);
    const unused = FEATURE_USES.filter((use) => !edges.some((edge) => within(edge.from, use.from) && edge.to === use.to));
    expect(unused).toEqual([]);
  });

  it("the HTTP front imports the base and, of the features, only the tables whose quiet polls it answers; no feature imports the front", () => {
    const frontOut = localEdges(SERVER_FRONT)
      .filter(shipped)
      .filter((edge) => within(edge.to, "server") && ![SERVER_FRONT, SERVER_BASE, "server/tables"].some((folder) => within(edge.to, folder)));
    const intoFront = SERVER_FEATURES.flatMap((folder) => localEdges(folder)).filter(shipped).filter((edge) => within(edge.to, SERVER_FRONT));
    expect(show([...frontOut, ...intoFront])).toEqual([]);
  });

  it("only the feature list imports a backend feature's entry", () => {
    const entries = new Set(SERVER_FEATURES.map((folder) => `${folder}/feature.ts`));
    const intoEntries = localEdges("server").filter(shipped).filter((edge) => entries.has(edge.to) && edge.from !== FEATURE_LIST);
    expect(show(intoEntries)).toEqual([]);
  });

  // Integration tests of the client may start the real backend; shipped client code never reaches it.
  it("nothing in the client imports the backend", () => {
    const intoServer = localEdges("src").filter((edge) => within(edge.to, "server") && !edge.from.endsWith(".test.ts"));
    expect(show(intoServer)).toEqual([]);
  });

  it("has no import cycles between the client's folders", () => {
    expect(folderCycles(localEdges("src").filter(shipped))).toEqual([]);
  });

  it("has no import cycles between the backend's folders", () => {
    expect(folderCycles(localEdges("server").filter(shipped))).toEqual([]);
  });

  it("finds the features by their entry modules", () => {
    expect(FEATURE_FOLDERS).toEqual(expect.arrayContaining(["src/account", "src/insights", "src/lounge", "src/seating", "src/social", "src/table"]));
  });

  // A feature plugs into the shell through its contract; what it needs of another feature it asks for by name.
  it("features reach the shell only through its contract, and never another feature", () => {
    const feature = (path: string) => FEATURE_FOLDERS.find((folder) => within(path, folder));
    const crossing = localEdges("src")
      .filter(shipped)
      .filter((edge) => {
        const from = feature(edge.from);
        if (!from) return false;
        if (within(edge.to, "src/app")) return edge.to !== CONTRACT;
        const to = feature(edge.to);
        return to !== undefined && to !== from;
      });
    expect(show(crossing)).toEqual([]);
  });

  // The operators' page is a second page: of the client it takes the network code, the shared DOM
  // primitives and what is shared with the backend, and the player app never takes anything of it.
  it("the operators' page imports only the network code, the DOM primitives and the shared folders, and nothing imports it", () => {
    const allowed = (to: string) => ["src/admin", "src/net", "src/ui"].some((folder) => within(to, folder)) || shared(to);
    const outside = localEdges("src/admin").filter(shipped).filter((edge) => !allowed(edge.to));
    const intoAdmin = localEdges("src").filter((edge) => !within(edge.from, "src/admin") && within(edge.to, "src/admin"));
    expect(show([...outside, ...intoAdmin])).toEqual([]);
  });

  it("the shell imports no feature", () => {
    const intoFeatures = localEdges("src/app")
      .filter(shipped)
      .filter((edge) => FEATURE_FOLDERS.some((folder) => within(edge.to, folder)));
    expect(show(intoFeatures)).toEqual([]);
  });
});

describe("the client state's writers", () => {
  /** An assignment to one of `fields` of the client state, however it is reached (`s.`, `app.s.`, `active.`). */
  const assignmentTo = (fields: readonly string[]) =>
    new RegExp(`\\b(?:active|s|\\w+\\.s|\\w+\\(\\)\\.s)\\.(?:${fields.join("|")})\\s*(?:[-+]?=(?!=)|\\+\\+|--)`);

  const assigningLines = (pattern: RegExp, allowed: readonly string[]) =>
    tsFiles("src")
      .map((file) => file.split(sep).join("/"))
      .filter((file) => !TEST_SUPPORT.some((test) => test.test(file)) && !allowed.includes(file))
      .flatMap((file) =>
        readFileSync(join(root, file), "utf8")
          .split("\n")
          .map((line, i) => ({ line, at: `${file}:${i + 1}` }))
          .filter(({ line }) => pattern.test(line))
          .map(({ at }) => at),
      );

  it("recognises an assignment to the client state, not a read or another object's field", () => {
    const assignment = assignmentTo(["unread", "actionBusy", "connected", "state"]);
    expect(["app.s.unread = 0;", "active.actionBusy = true;", "s.connected=false", "active.unread += 2", "a().s.state = null;"].map((line) => assignment.test(line))).toEqual([true, true, true, true, true]);
    expect(["if (active.state === next) return;", "record.state = next;", "const s = active.state;"].map((line) => assignment.test(line))).toEqual([false, false, false]);
  });

  // Each field has one owner; every other module asks it for the change.
  it.each<[string, readonly string[], readonly string[]]>([
    ["the active table's variables", ["connection", "state", "pending", "connected", "removed", "actionBusy", "reconnectTimer", "remembered", "unread", "lastChatSeen"], ["src/net/active-table.ts"]],
    ["the identity", ["identity"], ["src/app/identity-sync.ts"]],
    ["the preferences", ["prefs", "prefs\\.\\w+", "prefs\\[[^\\]]+\\]"], ["src/app/start-client.ts"]],
    ["the view", ["view"], ["src/app/start-client.ts", "src/app/render.ts"]],
    ["the open panel and the looks being tried", ["panel", "previewPrefs"], ["src/app/panels.ts"]],
  ])("lets only the owner assign %s", (_, fields, owners) => {
    expect(assigningLines(assignmentTo(fields), owners)).toEqual([]);
  });
});
