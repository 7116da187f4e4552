// A write seen as an overlay on the tree before it: the rules read "the value
// after the write" at any location without the whole new tree being built.
import { getAt, setMany, type Tree } from './tree.js';

export interface WriteLocation {
  segments: string[];
  value: Tree;
}

/** The written locations as a tree of keys; `written` marks a location itself. */
export interface OverlayNode {
  written: boolean;
  value: Tree;
  children: Map<string, OverlayNode>;
}

function newNode(): OverlayNode {
  return { written: false, value: undefined, children: new Map() };
}

export class WriteOverlay {
  readonly trie: OverlayNode = newNode();

  /** `writes` never overlap: no location lies below another. */
  constructor(
    readonly before: Tree,
    readonly writes: readonly WriteLocation[],
  ) {
    for (const { segments, value } of writes) {
      let node = this.trie;
      for (const segment of segments) {
        let next = node.children.get(segment);
        if (!next) node.children.set(segment, (next = newNode()));
        node = next;
      }
      node.written = true;
      node.value = value;
    }
  }

  /** Whether the write leaves every location as it was. */
  changesNothing(): boolean {
    return this.writes.every(({ segments, value }) => getAt(this.before, segments) === value);
  }

  /** The value at a location once the write is applied. */
  valueAt(segments: readonly string[]): Tree {
    let node = this.trie;
    for (let depth = 0; depth < segments.length; depth++) {
      if (node.written) return getAt(node.value, segments.slice(depth));
      const next = node.children.get(segments[depth]);
      if (!next) return getAt(this.before, segments);
      node = next;
    }
    if (node.written) return node.value;
    const below: WriteLocation[] = [];
    collect(node, [], below);
    return setMany(getAt(this.before, segments), below);
  }
}

function collect(node: OverlayNode, at: string[], into: WriteLocation[]): void {
  for (const [key, child] of node.children) {
    const segments = [...at, key];
    if (child.written) into.push({ segments, value: child.value });
    else collect(child, segments, into);
  }
}
