/**
 * The floors of the app's modules: a folder imports only from its own folder and from the
 * floors below it, and no module reaches itself through its imports. Imports that run count
 * (static, re-exports and `import()`); type-only imports do not. Nor does a folder read (or
 * set) on `window` a global of the app's that a higher floor declares: that is handed in.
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

/** The compiler settings of the window check: the app's language and the browser's globals. */
const WINDOW_CHECK_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ["lib.es2022.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
  allowImportingTsExtensions: true,
  noEmit: true,
  types: [],
};

/** The library files, parsed once for every program of the window check. */
const libraryFiles = new Map<string, ts.SourceFile | undefined>();

/** A program of `sources` (path relative to `root`, to text); other files are read from disk. */
function programOf(root: string, sources: ReadonlyMap<string, string>): ts.Program {
  const own = new Map([...sources].map(([file, text]) => [join(root, file), text]));
  const host = ts.createCompilerHost(WINDOW_CHECK_OPTIONS);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) => {
    const text = own.get(name);
    if (text !== undefined) return ts.createSourceFile(name, text, language, true);
    if (!libraryFiles.has(name)) libraryFiles.set(name, read(name, language, ...rest));
    return libraryFiles.get(name);
  };
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => own.has(name) || exists(name);
  const directoryExists = host.directoryExists?.bind(host);
  host.directoryExists = (name) =>
    [...own.keys()].some((file) => file.startsWith(`${name}/`)) || (directoryExists?.(name) ?? true);
  const readFile = host.readFile.bind(host);
  host.readFile = (name) => own.get(name) ?? readFile(name);
  return ts.createProgram([...own.keys()], WINDOW_CHECK_OPTIONS, host);
}

/**
 * Every use of a global of the app's on `window` (any value of the type `Window`) by a module
 * of `sources` in another folder than the global's and not above its floor. A global's floor is
 * that of the file that declares it on `Window`.
 */
function higherGlobalReads(root: string, sources: ReadonlyMap<string, string>): string[] {
  const program = programOf(root, sources);
  const checker = program.getTypeChecker();
  const windowType = checker.resolveName("Window", undefined, ts.SymbolFlags.Interface, false);
  const isWindow = (type: ts.Type): boolean =>
    type.isUnionOrIntersection() ? type.types.some(isWindow) : type.getSymbol() === windowType;
  /**
   * The folder that declares each of the app's globals, by name: `window` is `Window & typeof
   * globalThis`, whose members are symbols of their own, not those of `Window`.
   */
  const declaredIn = new Map<string, string>();
  if (windowType) {
    for (const global of checker.getDeclaredTypeOfSymbol(windowType).getProperties()) {
      const file = global.declarations?.[0]?.getSourceFile().fileName ?? "";
      if (file.startsWith(`${root}/`)) declaredIn.set(global.name, folderOf(relative(root, file)));
    }
  }
  const found: string[] = [];
  for (const file of sources.keys()) {
    if (file.endsWith(".d.ts")) continue;
    const from = folderOf(file);
    const source = program.getSourceFile(join(root, file));
    const use = (object: ts.Node, name: string): void => {
      const to = declaredIn.get(name);
      if (to === undefined || to === from || !isWindow(checker.getTypeAtLocation(object))) return;
      if (floorOf(from) < 0 || floorOf(to) >= floorOf(from)) {
        found.push(`${file} reads window.${name} (${from} -> ${to})`);
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node)) use(node.expression, node.name.text);
      else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) {
        use(node.expression, node.argumentExpression.text);
      } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const key = node.propertyName ?? node.name;
        const holder = node.parent.parent;
        const object = ts.isVariableDeclaration(holder) && holder.initializer ? holder.initializer : holder;
        if (ts.isIdentifier(key) || ts.isStringLiteralLike(key)) use(object, key.text);
      }
      ts.forEachChild(node, visit);
    };
    if (source) visit(source);
  }
  return found;
}

const TEST_FILE = /(?:\.test\.ts|(?:^|\/)test-(?:fixtures?|support)\.ts)$/;

/** The app's modules and declarations (tests and their fixtures left out), path to text. */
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

describe("the window check", () => {
  /** The fixture's page globals: one the top of the app declares, one the shell does. */
  const GLOBALS = {
    "globals.d.ts": `import type { ShellGlobals } from "./shell/globals.ts";
declare global { interface Window extends ShellGlobals { navigateTo(to: string): void; sherlock: { ready: boolean } } }`,
    "shell/globals.ts": "export interface ShellGlobals { menuShowing: boolean }",
    "platform/bridge.ts": "declare global { interface Window { ostrivanBridge?: object } }\nexport {};",
  };
  const check = (files: Record<string, string>) =>
    higherGlobalReads("/fixture", new Map(Object.entries({ ...GLOBALS, ...files })));

  it.each<[string, Record<string, string>, string[]]>([
    [
      "a call of a page global on window",
      { "crm/a.ts": 'export const go = () => window.navigateTo("x");' },
      ["crm/a.ts reads window.navigateTo (crm -> .)"],
    ],
    [
      "a read through a window handed in",
      { "storage/a.ts": "export const ready = (win: Window) => win.sherlock.ready;" },
      ["storage/a.ts reads window.sherlock (storage -> .)"],
    ],
    [
      "a read by name and a destructured one",
      {
        "common/a.ts":
          'export const a = window["sherlock"];\nexport const { menuShowing, location } = window;',
      },
      [
        "common/a.ts reads window.sherlock (common -> .)",
        "common/a.ts reads window.menuShowing (common -> shell)",
      ],
    ],
    [
      "a global that a neighbour on the same floor declares",
      { "pageframework/a.ts": "export const b = window.ostrivanBridge;" },
      ["pageframework/a.ts reads window.ostrivanBridge (pageframework -> platform)"],
    ],
  ])("names %s", (_, files, reads) => {
    expect(check(files)).toEqual(reads);
  });

  it("lets the browser's own members, a global of a room's own floor or below and the top pass", () => {
    expect(
      check({
        "crm/a.ts": 'export const here = () => window.location.href + String(window.alert("x"));',
        "platform/a.ts": "export const bridge = window.ostrivanBridge;",
        "screens/a.ts": "export const menu = window.menuShowing && window.ostrivanBridge;",
        "boot.ts": "export const ready = window.sherlock.ready;",
        "pages/a.ts": 'window.navigateTo("x");',
        "ground/a.ts": 'const o = { navigateTo(_: string) {} };\no.navigateTo("x");',
      }),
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

  it("read on window no global of a higher floor", () => {
    expect(higherGlobalReads(SOURCE, sources)).toEqual([]);
  });
});
