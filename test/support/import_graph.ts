// The import graph of our own modules: which file imports which, by every kind of import the
// bundler or the type checker follows (static, type-only, re-export, dynamic, `import('x').T`).
// Pure over a host that reads files, so its rules are tested on a small tree in memory.
import ts from 'typescript';
import { posix } from 'node:path';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportRef {
  specifier: string;
  kind: ImportKind;
}

export interface ImportEdge {
  to: string;
  kind: ImportKind;
}

/** Reads a file by its path from the root ('src/core/x.ts'); undefined when there is none. */
export interface SourceHost {
  read(path: string): string | undefined;
}

export interface ImportGraph {
  /** Every source module reached, with the modules it imports. */
  edges: ReadonlyMap<string, readonly ImportEdge[]>;
  /** Relative imports that name no file: "from → specifier". */
  unresolved: readonly string[];
}

const SOURCE = /\.(ts|tsx|vue|js|mjs)$/;
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

/** The code a file holds: a single-file component's script blocks, or the whole file. */
export function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(SCRIPT_BLOCK)].map((m) => m[1]).join('\n');
}

function stringArg(node: ts.Node | undefined): string | null {
  return node && ts.isStringLiteralLike(node) ? node.text : null;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  // `import { type A, type B } from` brings in nothing at run time either
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** Every module specifier in `code`, with how it is imported. Comments and strings are not read. */
export function importsOf(code: string): ImportRef[] {
  const file = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: ImportRef[] = [];
  const add = (specifier: string | null, kind: ImportKind) => {
    if (specifier !== null) found.push({ specifier, kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(stringArg(node.moduleSpecifier), isTypeOnlyImport(node) ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node)) {
      add(stringArg(node.moduleSpecifier), node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(stringArg(node.moduleReference.expression), node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(stringArg(node.arguments[0]), 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(stringArg(node.argument.literal), 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The file a relative specifier names from `from`, tried as written, then with .ts or .vue, then
 * as a folder's index; null for a package or a name with no file.
 */
export function resolveImport(from: string, specifier: string, host: SourceHost): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const bare = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, '')));
  const candidates = [bare, `${bare}.ts`, `${bare}.vue`, `${bare}/index.ts`, bare.replace(/\.js$/, '.ts')];
  return candidates.find((p) => host.read(p) !== undefined) ?? null;
}

/** Walks every import from `entries` on, into whatever files they reach. */
export function buildImportGraph(entries: Iterable<string>, host: SourceHost): ImportGraph {
  const edges = new Map<string, ImportEdge[]>();
  const unresolved: string[] = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const from = queue.pop()!;
    if (edges.has(from)) continue;
    const text = host.read(from);
    if (text === undefined) continue;
    const out: ImportEdge[] = [];
    edges.set(from, out);
    for (const { specifier, kind } of importsOf(scriptOf(from, text))) {
      if (!specifier.startsWith('.')) continue;
      const to = resolveImport(from, specifier, host);
      if (to === null) {
        unresolved.push(`${from} → ${specifier}`);
        continue;
      }
      if (!SOURCE.test(to)) continue; // styles, images: nothing imported beyond them
      out.push({ to, kind });
      if (!edges.has(to)) queue.push(to);
    }
  }
  return { edges, unresolved };
}

/** Groups of modules that import one another round (Tarjan), each with one circle through it. */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const targets = (n: string) => (graph.edges.get(n) ?? []).map((e) => e.to);

  // iterative, so a deep chain of imports cannot exhaust the call stack
  for (const root of graph.edges.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const outs = targets(top.node);
      if (top.i < outs.length) {
        const to = outs[top.i++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1 || targets(top.node).includes(top.node)) groups.push(group);
    }
  }
  return groups.map((group) => {
    const start = [...group].sort()[0];
    const inGroup = new Set(group);
    return shortestPath(graph, [start], (n) => n === start, (n) => inGroup.has(n), true)!;
  });
}

/**
 * The shortest import chain from one of `from` to a module `isTarget` accepts, or null. With
 * `leave`, the first step is taken before a target counts (a circle back to the start).
 */
function shortestPath(
  graph: ImportGraph,
  from: readonly string[],
  isTarget: (n: string) => boolean,
  mayPass: (n: string) => boolean = () => true,
  leave = false,
): string[] | null {
  const cameFrom = new Map<string, string | null>();
  const queue: string[] = [];
  for (const n of from) {
    if (!leave && isTarget(n)) return [n];
    if (!leave) cameFrom.set(n, null);
    queue.push(n);
  }
  const chain = (end: string, last: string) => {
    const path = [end];
    for (let n: string | null = last; n !== null; n = cameFrom.get(n) ?? null) path.unshift(n);
    return path;
  };
  for (let head = 0; head < queue.length; head++) {
    const n = queue[head];
    for (const { to } of graph.edges.get(n) ?? []) {
      if (isTarget(to)) return chain(to, n);
      if (cameFrom.has(to) || !mayPass(to)) continue;
      cameFrom.set(to, n);
      queue.push(to);
    }
  }
  return null;
}

/** The shortest import chain from one of `from` to a module `isTarget` accepts, or null. */
export function findPath(graph: ImportGraph, from: readonly string[], isTarget: (n: string) => boolean): string[] | null {
  return shortestPath(graph, from, isTarget);
}

/** A chain as a line, each step marked when it imports types only or on demand. */
export function describePath(graph: ImportGraph, path: readonly string[]): string {
  let line = path[0];
  for (let i = 1; i < path.length; i++) {
    const kind = (graph.edges.get(path[i - 1]) ?? []).find((e) => e.to === path[i])?.kind;
    line += kind === 'static' ? ` → ${path[i]}` : ` →(${kind}) ${path[i]}`;
  }
  return line;
}
