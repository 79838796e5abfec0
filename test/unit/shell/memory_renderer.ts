// Mounts Vue components in Node on a tiny in-memory tree, for tests of component life cycles.
import { createRenderer, type VNode } from 'vue';

/**
 * Elements, text and comments share this one shape. Text sits in a child node tagged #text, and
 * parent must match the children array that holds the node.
 */
interface MemNode {
  tag: string;
  text: string;
  children: MemNode[];
  parent: MemNode | null;
}

function node(tag: string, text = ''): MemNode {
  return { tag, text, children: [], parent: null };
}

function textOf(n: MemNode): string {
  // A comment node has no children and so adds nothing. Vue's placeholder for a null render
  // therefore reads as empty text.
  return n.tag === '#text' ? n.text : n.children.map(textOf).join('');
}

const { createApp } = createRenderer<MemNode, MemNode>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => {
    n.text = text;
  },
  setElementText: (n, text) => {
    n.children = text ? [{ ...node('#text', text), parent: n }] : [];
  },
  insert: (child, parent, anchor) => {
    // Vue also uses insert to move nodes, so the child leaves its old parent before the anchor is
    // looked up. Moving a before c in [a, b, c] first gives [b, c], finds c at 1 and ends as [b,
    // a, c]; an index taken earlier would put a last.
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1);
    const i = anchor ? parent.children.indexOf(anchor) : -1;
    if (i >= 0) parent.children.splice(i, 0, child);
    else parent.children.push(child);
    child.parent = parent;
  },
  remove: (child) => {
    if (!child.parent) return;
    child.parent.children.splice(child.parent.children.indexOf(child), 1);
    child.parent = null;
  },
  parentNode: (n) => n.parent,
  nextSibling: (n) => {
    if (!n.parent) return null;
    // Past the last child the lookup is undefined, which becomes the null Vue expects for no
    // sibling.
    return n.parent.children[n.parent.children.indexOf(n) + 1] ?? null;
  },
  // Attributes and event listeners are dropped, so only structure and text can be tested.
  patchProp: () => undefined,
});

export function mountInMemory(render: () => VNode | null): { text(): string; unmount(): void } {
  const root = node('root');
  const app = createApp({ render });
  app.mount(root);
  return { text: () => textOf(root), unmount: () => app.unmount() };
}
