/**
 * The floors of the app's modules: a folder imports only from its own folder and from the
 * floors below it, and no module reaches itself through its imports. Imports that run count
 * (static, re-exports and `import()`); type-only imports do not.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/** Lowest first; "." holds the modules at the top of the source folder (`boot.ts` and its globals). */
const FLOORS: readonly (readonly string[])[] = [
  ["ground"],
  ["pageframework", "platform", "resources"],
  ["culture"],
  ["storage", "analytics"],
  ["common"],
  ["crm"],
  ["shell"],
  ["wizard"],
  ["screens"],
  ["."],
  ["pages"],
];

const SOURCE = resolve(import.meta.dirname);

/** The app modules a module imports at run time, as written. */
function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!isTypeOnlyExport(node)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isTypeOnlyImport(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    clause.name === undefined &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const named = node.exportClause;
  return (
    named !== undefined &&
    ts.isNamedExports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/** Module path (relative to the source folder) to the modules it imports at run time. */
type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The graph of `sources` (path to text): relative imports only, resolved against the importer. */
function importGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = runtimeImports(file, text)
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => join(dirname(file), specifier.split("?")[0]));
    graph.set(file, targets);
  }
  return graph;
}

function folderOf(file: string): string {
  const parts = file.split("/");
  return parts.length > 1 ? parts[0] : ".";
}

function floorOf(folder: string): number {
  return FLOORS.findIndex((floor) => floor.includes(folder));
}

/** Every import that leaves its folder for one that is not on a lower floor. */
function upwardImports(graph: ImportGraph): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      if (to === from) continue;
      if (floorOf(from) < 0 || floorOf(to) < 0 || floorOf(to) >= floorOf(from)) {
        found.push(`${file} imports ${target} (${from} -> ${to})`);
      }
    }
  }
  return found;
}

/** The import cycles among the graph's modules, each as the run of modules that closes it. */
function importCycles(graph: ImportGraph): string[] {
  const cycles: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): void => {
    if (done.has(file)) return;
    if (onPath.has(file)) {
      cycles.push([...path.slice(path.indexOf(file)), file].join(" -> "));
      return;
    }
    onPath.add(file);
    path.push(file);
    for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target);
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) visit(file);
  return cycles;
}

const TEST_FILE = /(?:\.test\.ts|\.d\.ts|(?:^|\/)test-(?:fixtures?|support)\.ts)$/;

/** The app's modules (tests and their fixtures left out), path to text. */
function appSources(): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(SOURCE, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".ts")) continue;
    const file = relative(SOURCE, join(entry.parentPath, entry.name)).split("\\").join("/");
    if (!TEST_FILE.test(file)) sources.set(file, readFileSync(join(SOURCE, file), "utf8"));
  }
  return sources;
}

describe("the floor check", () => {
  const check = (files: Record<string, string>) => {
    const graph = importGraph(new Map(Object.entries(files)));
    return { upward: upwardImports(graph), cycles: importCycles(graph) };
  };

  it.each<[string, Record<string, string>, string[]]>([
    [
      "a static import of a higher floor",
      { "common/a.ts": 'import { b } from "../crm/b.ts";', "crm/b.ts": "" },
      ["common/a.ts imports crm/b.ts (common -> crm)"],
    ],
    [
      "a lazy import of a higher floor",
      { "shell/a.ts": 'const load = () => import("../screens/b.ts");', "screens/b.ts": "" },
      ["shell/a.ts imports screens/b.ts (shell -> screens)"],
    ],
    [
      "a re-export of a higher floor",
      { "ground/a.ts": 'export { b } from "../culture/b.ts";', "culture/b.ts": "" },
      ["ground/a.ts imports culture/b.ts (ground -> culture)"],
    ],
    [
      "an import between two rooms of one floor",
      { "storage/a.ts": 'import "../analytics/b.ts";', "analytics/b.ts": "" },
      ["storage/a.ts imports analytics/b.ts (storage -> analytics)"],
    ],
    [
      "an import of the wiring from a room below it",
      { "crm/a.ts": 'import { boot } from "../boot.ts";', "boot.ts": "" },
      ["crm/a.ts imports boot.ts (crm -> .)"],
    ],
    [
      "a folder that has no floor",
      { "extra/a.ts": 'import { b } from "../ground/b.ts";', "ground/b.ts": "" },
      ["extra/a.ts imports ground/b.ts (extra -> ground)"],
    ],
  ])("names %s", (_, files, upward) => {
    expect(check(files).upward).toEqual(upward);
  });

  it.each<[string, string]>([
    ["a type-only import", 'import type { B } from "../crm/b.ts";'],
    ["named imports that are all types", 'import { type B, type C } from "../crm/b.ts";'],
    ["a type-only re-export", 'export type { B } from "../crm/b.ts";'],
    ["an import in a comment", '// import("../crm/b.ts")\n/* import { b } from "../crm/b.ts"; */'],
  ])("lets %s pass", (_, text) => {
    expect(check({ "common/a.ts": text, "crm/b.ts": "" }).upward).toEqual([]);
  });

  it("still counts a mixed import with one value", () => {
    expect(
      check({ "common/a.ts": 'import { type B, c } from "../crm/b.ts";', "crm/b.ts": "" }).upward,
    ).toHaveLength(1);
  });

  it("names a cycle within a folder, a lazy one included, and lets a chain without one pass", () => {
    expect(
      check({
        "crm/a.ts": 'import { b } from "./b.ts";',
        "crm/b.ts": 'export const load = () => import("./c.ts");',
        "crm/c.ts": 'import { a } from "./a.ts";',
        "crm/d.ts": 'import { a } from "./a.ts";',
      }).cycles,
    ).toEqual(["crm/a.ts -> crm/b.ts -> crm/c.ts -> crm/a.ts"]);
    expect(
      check({ "crm/a.ts": 'import "./b.ts";', "crm/b.ts": 'import type { A } from "./a.ts";' }).cycles,
    ).toEqual([]);
  });
});

describe("the app's modules", () => {
  const sources = appSources();
  const graph = importGraph(sources);

  it("are all found, each in a folder with a floor", () => {
    expect(sources.has("boot.ts")).toBe(true);
    expect(sources.has("ground/log.ts")).toBe(true);
    expect([...new Set([...sources.keys()].map(folderOf))].filter((folder) => floorOf(folder) < 0)).toEqual(
      [],
    );
  });

  it("import only from their own folder and from lower floors", () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it("never reach themselves through their imports", () => {
    expect(importCycles(graph)).toEqual([]);
  });
});
