// The two first screens, the sign-in page and the home, each come in one chunk instead of a dozen
// small ones (every chunk is a request, a module wrapper and a gzip stream of its own): a module
// only those pages reach goes in the page's chunk, one both reach in a chunk the two share.
// What the entry loads itself is named as the entry's group, so it stays one chunk (left alone,
// the bundler would cut out of it the modules the page chunks import too); every other page
// keeps the automatic split.
import type { Plugin } from 'vite';

/** The modules a module imports without import(), and whether it is an entry. */
export interface GraphNode {
  isEntry: boolean;
  importedIds: readonly string[];
}

export type ModuleGraph = (id: string) => GraphNode | null;

export interface FirstPages {
  /** Module id of the sign-in page and of the home page. */
  login: string;
  home: string;
}

export const FIRST_PAGE_CHUNKS = { entry: 'index', login: 'login_view', home: 'main_home_page', shared: 'first_pages' } as const;

/** Every module reached from `roots` through static imports, the roots included. */
export function staticClosure(roots: Iterable<string>, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const node = graph(id);
    if (!node) continue;
    seen.add(id);
    todo.push(...node.importedIds);
  }
  return seen;
}

/**
 * The chunk of each module the first pages reach beyond what the entries load; the others are
 * not in the map. `known` is every module id of the build (entries are found among them).
 */
export function firstPageChunkMap(known: Iterable<string>, pages: FirstPages, graph: ModuleGraph): Map<string, string> {
  const entries = [...known].filter((id) => graph(id)?.isEntry === true);
  const initial = staticClosure(entries, graph);
  const beyond = (root: string) => new Set([...staticClosure([root], graph)].filter((id) => !initial.has(id)));
  const login = beyond(pages.login);
  const home = beyond(pages.home);
  const out = new Map<string, string>();
  for (const id of initial) out.set(id, FIRST_PAGE_CHUNKS.entry);
  for (const id of login) out.set(id, home.has(id) ? FIRST_PAGE_CHUNKS.shared : FIRST_PAGE_CHUNKS.login);
  for (const id of home) if (!login.has(id)) out.set(id, FIRST_PAGE_CHUNKS.home);
  return out;
}

/** Sets the build's chunk groups for the first pages. */
export function firstPageChunks(pages: FirstPages): Plugin {
  return {
    name: 'first-page-chunks',
    apply: 'build',
    config() {
      const known = new Set<string>();
      let chunks: Map<string, string> | null = null;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'first pages',
                    // the map names every module it wants moved; none is drawn in by an importer
                    includeDependenciesRecursively: false,
                    // every test runs before the first name, so `known` is the whole graph by then
                    test: (id: string) => {
                      known.add(id);
                      return true;
                    },
                    name: (id, ctx) => {
                      chunks ??= firstPageChunkMap(known, pages, (m) => ctx.getModuleInfo(m));
                      return chunks.get(id) ?? null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
