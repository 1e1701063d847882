// Keeps the layering of the tree true: reads every .ts file's import specifiers and checks who may depend on whom.
// Reads files only; it never loads the modules it checks.
import { readdirSync, readFileSync } from "node:fs";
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

/** Pure modules the client and the backend both use: the wire types and the rules both sides apply. */
const SHARED: readonly string[] = ["src/net/wire.ts", "src/net/photo-rules.ts", "src/net/image-size.ts", "src/social/catalogue.ts"];

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
const show = (edges: Edge[]) => edges.map((edge) => `${edge.from} -> ${edge.to}`);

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

  it("the table host imports only the engine and the shared modules", () => {
    const allowed = (to: string) => within(to, "src/host") || within(to, "src/engine") || SHARED.includes(to);
    const outside = localEdges("src/host").filter((edge) => !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  it("practice imports only the table host, the engine and the wire types", () => {
    const allowed = (to: string) => within(to, "src/practice") || within(to, "src/host") || within(to, "src/engine") || to === "src/net/wire.ts";
    const outside = localEdges("src/practice").filter((edge) => !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  it("the backend imports only itself, the table host, the engine and the shared modules, never client screens", () => {
    const allowed = (to: string) => within(to, "server") || within(to, "src/host") || within(to, "src/engine") || SHARED.includes(to);
    const outside = localEdges("server").filter((edge) => !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  // Its tests and their helpers build the whole server, routes included.
  it("the table host knows no routes: server/tables never imports server/routes", () => {
    const shipped = (from: string) => !from.endsWith(".test.ts") && !from.endsWith("/testing.ts");
    const intoRoutes = localEdges("server/tables").filter((edge) => shipped(edge.from) && within(edge.to, "server/routes"));
    expect(show(intoRoutes)).toEqual([]);
  });

  it("the shared modules import only each other and the engine, so the backend never pulls in a screen", () => {
    const allowed = (to: string) => within(to, "src/engine") || SHARED.includes(to);
    const outside = localEdges("src").filter((edge) => SHARED.includes(edge.from) && !allowed(edge.to));
    expect(show(outside)).toEqual([]);
  });

  // Integration tests of the client may start the real backend; shipped client code never reaches it.
  it("nothing in the client imports the backend", () => {
    const intoServer = localEdges("src").filter((edge) => within(edge.to, "server") && !edge.from.endsWith(".test.ts"));
    expect(show(intoServer)).toEqual([]);
  });
});
