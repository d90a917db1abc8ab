/**
 * How the app's modules load, read from its sources: which module imports which as the browser runs
 * them, and which lazily.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(process.cwd(), "app/src");

interface Imports {
  /** Imported at evaluation: the imported module runs before this one's body. */
  now: string[];
  /** `import()`: fetched and run when the call runs. */
  lazy: string[];
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith(".ts") ? [join(dir, e.name)] : []));
}

/**
 * The imports of a module that stay at run time. The type check runs with `verbatimModuleSyntax`, so an
 * import is erased exactly when it is written `import type` / `export type … from`; every other one
 * (`import { type A }` included) is kept by the build.
 */
function importsOf(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const now: string[] = [];
  const lazy: string[] = [];
  const local = (spec: string) => (spec.startsWith(".") ? resolve(dirname(file), spec) : null);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = local(node.moduleSpecifier.text);
      if (target) now.push(target);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = local(node.moduleSpecifier.text);
      if (target) now.push(target);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [spec] = node.arguments;
      const target = spec && ts.isStringLiteral(spec) ? local(spec.text) : null;
      if (target) lazy.push(target);
    } else if (ts.isImportTypeNode(node)) {
      return; // `typeof import("…")` is a type
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { now, lazy };
}

/** Every module reached from app/src (the shared protocol modules too), with its imports. */
function graph(): Map<string, Imports> {
  const modules = new Map<string, Imports>();
  const pending = sources(root);
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (modules.has(file) || !file.endsWith(".ts")) continue;
    const imports = importsOf(file);
    modules.set(file, imports);
    pending.push(...imports.now, ...imports.lazy);
  }
  return modules;
}

const name = (file: string) => relative(root, file);

/** The import cycles among the evaluation-time imports, each as the path that closes it. */
function cycles(modules: Map<string, Imports>): string[] {
  const found = new Set<string>();
  const done = new Set<string>();
  const path: string[] = [];
  const walk = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      const loop = path.slice(at);
      // The same loop entered elsewhere is reported once, starting at its first module by name.
      const start = loop.indexOf([...loop].sort()[0]!);
      found.add([...loop.slice(start), ...loop.slice(0, start), loop[start]!].map(name).join(" → "));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of modules.get(file)?.now ?? []) walk(next);
    path.pop();
    done.add(file);
  };
  for (const file of [...modules.keys()].sort()) walk(file);
  return [...found].sort();
}

/** The modules the start-up evaluates: main.ts and everything it imports at evaluation, transitively. */
function startUp(modules: Map<string, Imports>): Set<string> {
  const reached = new Set<string>();
  const pending = [join(root, "main.ts")];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    pending.push(...(modules.get(file)?.now ?? []));
  }
  return reached;
}

describe("the app's modules", () => {
  const modules = graph();

  it("reads the whole app: the start-up, the page table and the screens it loads", () => {
    expect(modules.get(join(root, "main.ts"))?.now).toContain(join(root, "startup.ts"));
    expect(modules.get(join(root, "pages.ts"))?.lazy).toContain(join(root, "grgl/grdkgl/grdkxq.ts"));
    expect(modules.size).toBeGreaterThan(100);
  });

  // A cycle lets a module run before one it imports has finished (its bindings not yet set), so
  // what works depends on which module of the loop happens to be imported first. A lazy `import()`
  // cannot close such a loop: it runs when it is called, after every module that calls it has been
  // evaluated, and the page table is lazy on purpose (every screen imports the screen switch that
  // holds the table), so lazy imports are not followed here.
  it("import each other in no cycle", () => {
    expect(cycles(modules)).toEqual([]);
  });

  // A module loaded lazily that the start-up also imports is already there: the lazy import fetches
  // nothing and the bundler keeps the module in the start-up's own script.
  it("load lazily only modules the start-up does not import", () => {
    const start = startUp(modules);
    const lazyOnes = [...modules.values()].flatMap((m) => m.lazy);
    expect([...new Set(lazyOnes.filter((file) => start.has(file)))].map(name).sort()).toEqual([]);
  });

  it("run on lit-html's production build, the one the app is built with", async () => {
    await import("lit-html");
    // Only the development build keeps the notices it has given (its dev-mode notice first of all).
    expect((globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings).toBeUndefined();
  });
});
