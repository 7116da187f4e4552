// Security rules: a tree of path patterns with read, write, validate and hide
// predicates, evaluated by the database on every read, listen and write.
//
// - `.read` and `.write` grant downward: a grant at a location grants everything
//   below it. No grant on the way down means no access.
// - `.validate` must hold at every location whose value a write changes (its
//   ancestors, the written location and what lies below it; deletions included).
// - `.hide` removes a part of a readable value for the readers it holds for.
// - A key starting with `$` matches any key and names it in `params`.
import type { TokenClaims } from '../auth/id-token.js';
import { childKeys, childOf, deepEqual, forEachChangedChild, getAt, isObject, toPlain, withChild, type Tree, type TreeNode } from './tree.js';
import type { OverlayNode, WriteOverlay } from './overlay.js';
import type { QueryOrder } from '../protocol/messages.js';
import { childPathSegments } from '../protocol/order.js';

/** Reads the value at an absolute location of some version of the tree. */
type TreeSource = (segments: readonly string[]) => Tree;

/** A read-only view of a value in the tree, for rule predicates. */
export class RuleData {
  private cached: { value: Tree } | null = null;

  private constructor(
    private readonly source: TreeSource,
    private readonly segments: readonly string[],
    readonly key: string | null,
  ) {}

  static of(value: Tree, key: string | null = null): RuleData {
    return new RuleData((segments) => getAt(value, segments), [], key);
  }

  /** A view whose value is worked out only when a predicate asks for it. */
  static lazy(source: TreeSource, segments: readonly string[]): RuleData {
    return new RuleData(source, segments, segments.at(-1) ?? null);
  }

  private get value(): Tree {
    return (this.cached ??= { value: this.source(this.segments) }).value;
  }

  val(): unknown {
    return this.value === undefined ? null : toPlain(this.value);
  }
  /** The value as the tree holds it (large objects in their own form), for comparing versions cheaply. */
  stored(): Tree {
    return this.value;
  }
  exists(): boolean {
    return this.value !== undefined;
  }
  child(path: string): RuleData {
    const extra = path.split('/').filter((s) => s !== '');
    return new RuleData(this.source, [...this.segments, ...extra], extra.at(-1) ?? this.key);
  }
  hasChild(path: string): boolean {
    return this.child(path).exists();
  }
  hasChildren(keys?: string[]): boolean {
    const value = this.value;
    if (!isObject(value)) return false;
    return keys === undefined ? true : keys.every((k) => childOf(value, k) !== undefined);
  }
  keys(): string[] {
    const value = this.value;
    return isObject(value) ? childKeys(value) : [];
  }
  isString(): boolean {
    return typeof this.value === 'string';
  }
  isNumber(): boolean {
    return typeof this.value === 'number';
  }
  isBoolean(): boolean {
    return typeof this.value === 'boolean';
  }
}

export interface RuleContext {
  /** The signed-in member, or null for a guest. */
  auth: TokenClaims | null;
  /** The keys matched by `$name` patterns, by name without the `$`. */
  params: Record<string, string>;
  /** The value at this location before the operation. */
  data: RuleData;
  /** The value at this location after the write (reads: same as data). */
  newData: RuleData;
  root: RuleData;
  newRoot: RuleData;
  /** The server's time in ms. */
  now: number;
}

export type RuleFunction = (context: RuleContext) => boolean;
export type RulePredicate = boolean | RuleFunction;

export interface RuleTree {
  '.read'?: RulePredicate;
  '.write'?: RulePredicate;
  '.validate'?: RulePredicate;
  '.hide'?: RulePredicate;
  [child: string]: RuleTree | RulePredicate | undefined;
}

interface CompiledRule {
  read?: RulePredicate;
  write?: RulePredicate;
  validate?: RulePredicate;
  hide?: RulePredicate;
  children: Map<string, CompiledRule>;
  wildcard?: { name: string; rule: CompiledRule };
  /** Some rule at or below this one hides something. */
  hidesBelow: boolean;
}

function compile(tree: RuleTree): CompiledRule {
  const rule: CompiledRule = {
    read: tree['.read'],
    write: tree['.write'],
    validate: tree['.validate'],
    hide: tree['.hide'],
    children: new Map(),
    hidesBelow: tree['.hide'] !== undefined,
  };
  for (const [key, child] of Object.entries(tree)) {
    if (key.startsWith('.')) {
      if (!['.read', '.write', '.validate', '.hide'].includes(key)) throw new Error(`unknown rule ${key}`);
      continue;
    }
    if (typeof child !== 'object' || child === null) throw new Error(`rule child ${key} must be a rule tree`);
    const compiled = compile(child as RuleTree);
    if (key.startsWith('$')) {
      if (rule.wildcard) throw new Error(`two wildcards beside ${key}`);
      rule.wildcard = { name: key.slice(1), rule: compiled };
    } else {
      rule.children.set(key, compiled);
    }
    rule.hidesBelow ||= compiled.hidesBelow;
  }
  return rule;
}

/**
 * Thrown by a `.validate` that refuses a value for a reason the writer should read
 * (a text the screening refuses): the write is refused with that reason.
 */
export class WriteRefused extends Error {}

function holds(predicate: RulePredicate | undefined, context: () => RuleContext, check?: WriteCheck): boolean {
  if (predicate === undefined) return false;
  if (typeof predicate === 'boolean') return predicate;
  try {
    return predicate(context()) === true;
  } catch (error) {
    if (error instanceof WriteRefused && check) check.refusal ??= error.message;
    // A predicate that fails (say, on an unexpected shape) grants nothing.
    return false;
  }
}

/** A write to check: the tree before it and the overlay of its locations on that tree. */
export interface WriteCheck {
  auth: TokenClaims | null;
  overlay: WriteOverlay;
  now: number;
  /** Set by a refusing `.validate` that gave its reason. */
  refusal?: string;
}

const EMPTY: TreeNode = Object.freeze(Object.create(null));

export class Rules {
  private readonly root: CompiledRule;

  constructor(tree: RuleTree) {
    this.root = compile(tree);
  }

  private step(rule: CompiledRule, key: string, params: Record<string, string>): CompiledRule | undefined {
    const literal = rule.children.get(key);
    if (literal) return literal;
    if (rule.wildcard) {
      params[rule.wildcard.name] = key;
      return rule.wildcard.rule;
    }
    return undefined;
  }

  /** Whether `.read` holds at the location or above it. */
  canRead(auth: TokenClaims | null, segments: readonly string[], root: Tree, now = Date.now()): boolean {
    const params: Record<string, string> = {};
    let rule: CompiledRule | undefined = this.root;
    for (let depth = 0; ; depth++) {
      const at = segments.slice(0, depth);
      const context = () => {
        const data = RuleData.of(getAt(root, at), at.at(-1) ?? null);
        const rootData = RuleData.of(root);
        return { auth, params: { ...params }, data, newData: data, root: rootData, newRoot: rootData, now };
      };
      if (holds(rule.read, context)) return true;
      if (depth === segments.length) return false;
      rule = this.step(rule, segments[depth], params);
      if (!rule) return false;
    }
  }

  /** Whether the write may happen: `.write` granted for every location and `.validate` holding wherever it changes a value. */
  canWrite(check: WriteCheck): boolean {
    for (const { segments } of check.overlay.writes) {
      if (!this.writeGranted(check, segments)) return false;
    }
    return this.validatesAbove(this.root, [], {}, check.overlay.trie, check);
  }

  private writeGranted(check: WriteCheck, segments: readonly string[]): boolean {
    const params: Record<string, string> = {};
    let rule: CompiledRule | undefined = this.root;
    for (let depth = 0; ; depth++) {
      const at = segments.slice(0, depth);
      if (holds(rule.write, () => this.writeContext(check, at, params))) return true;
      if (depth === segments.length) return false;
      rule = this.step(rule, segments[depth], params);
      if (!rule) return false;
    }
  }

  private writeContext(
    check: WriteCheck,
    at: readonly string[],
    params: Record<string, string>,
    values?: { before: Tree; after: Tree },
  ): RuleContext {
    const { overlay } = check;
    const key = at.at(-1) ?? null;
    return {
      auth: check.auth,
      params: { ...params },
      data: values ? RuleData.of(values.before, key) : RuleData.lazy((s) => getAt(overlay.before, s), at),
      newData: values ? RuleData.of(values.after, key) : RuleData.lazy((s) => overlay.valueAt(s), at),
      root: RuleData.of(overlay.before),
      newRoot: RuleData.lazy((s) => overlay.valueAt(s), []),
      now: check.now,
    };
  }

  /** Above the written locations: validate here, then follow only the keys that lead to a write. */
  private validatesAbove(
    rule: CompiledRule,
    at: string[],
    params: Record<string, string>,
    node: OverlayNode,
    check: WriteCheck,
  ): boolean {
    if (node.written) {
      const before = getAt(check.overlay.before, at);
      return this.validatesChanged(rule, at, params, before, node.value, check);
    }
    if (rule.validate !== undefined && !holds(rule.validate, () => this.writeContext(check, at, params), check)) return false;
    for (const [key, child] of node.children) {
      const childParams = { ...params };
      const childRule = this.step(rule, key, childParams);
      if (!childRule) continue;
      at.push(key);
      const ok = this.validatesAbove(childRule, at, childParams, child, check);
      at.pop();
      if (!ok) return false;
    }
    return true;
  }

  /** At or below a written location: validate wherever the value changed. */
  private validatesChanged(
    rule: CompiledRule,
    at: string[],
    params: Record<string, string>,
    before: Tree,
    after: Tree,
    check: WriteCheck,
  ): boolean {
    if (before === after) return true;
    if (rule.validate !== undefined && !holds(rule.validate, () => this.writeContext(check, at, params, { before, after }), check)) {
      return false;
    }
    if (rule.children.size === 0 && !rule.wildcard) return true;
    const visit = (key: string, beforeChild: Tree, afterChild: Tree): boolean => {
      const childParams = { ...params };
      const child = this.step(rule, key, childParams);
      if (!child) return true;
      at.push(key);
      const ok = this.validatesChanged(child, at, childParams, beforeChild, afterChild, check);
      at.pop();
      return ok;
    };
    // Only the children that changed; a primitive on one side counts as no children.
    let ok = true;
    const beforeObject = isObject(before) ? before : EMPTY;
    const afterObject = isObject(after) ? after : EMPTY;
    forEachChangedChild(beforeObject, afterObject, (key, beforeChild, afterChild) => {
      if (ok) ok = visit(key, beforeChild, afterChild);
    });
    return ok;
  }

  /** Whether any `.hide` lies at or below a location, so readers may see different values there. */
  hidesAtOrBelow(segments: readonly string[]): boolean {
    let rule: CompiledRule | undefined = this.root;
    for (const segment of segments) {
      rule = this.step(rule, segment, {});
      if (!rule) return false;
      // A hidden ancestor hides what lies below it too.
      if (rule.hide !== undefined) return true;
    }
    return rule.hidesBelow;
  }

  /**
   * Whether a query at a location may pick its children from the stored value before the
   * parts hidden from the reader are pruned: hiding prunes each child by itself, so the
   * picks are the same unless a hidden part lies on the way to what the query orders by,
   * or the location itself is hidden by what it holds. (A child pruned away whole is for
   * the caller to see.)
   */
  picksBeforeHiding(segments: readonly string[], order: QueryOrder): boolean {
    let rule: CompiledRule | undefined = this.root;
    for (const segment of segments) {
      rule = this.step(rule, segment, {});
      if (!rule) return true;
    }
    if (!rule.hidesBelow) return true;
    if (rule.hide !== undefined) return false;
    if (order.by !== 'child') return true;
    const path = childPathSegments(order.path);
    const children = [...rule.children.values(), ...(rule.wildcard ? [rule.wildcard.rule] : [])];
    return children.every((child) => !this.hidesOnPath(child, path));
  }

  /** Whether a `.hide` lies on a child path or inside what lies there (which could prune it away). */
  private hidesOnPath(rule: CompiledRule, path: readonly string[]): boolean {
    let step: CompiledRule | undefined = rule;
    for (let depth = 0; step; depth++) {
      if (depth === path.length) return step.hidesBelow;
      if (step.hide !== undefined) return true;
      step = this.step(step, path[depth], {});
    }
    return false;
  }

  /** The value at a location as a reader sees it: without the parts hidden from that reader. */
  visibleValue(auth: TokenClaims | null, segments: readonly string[], value: Tree, root: Tree, now = Date.now()): Tree {
    const params: Record<string, string> = {};
    const reader = { auth, root: RuleData.of(root), now };
    let rule: CompiledRule | undefined = this.root;
    for (let depth = 0; depth < segments.length; depth++) {
      rule = this.step(rule, segments[depth], params);
      if (!rule) return value;
      // Reading below a part hidden from the reader shows nothing of it either.
      if (depth < segments.length - 1 && rule.hide !== undefined && this.hidden(rule, segments.slice(0, depth + 1), params, getAt(root, segments.slice(0, depth + 1)), reader)) {
        return undefined;
      }
    }
    if (!rule.hidesBelow) return value;
    return this.prune(rule, [...segments], params, value, reader);
  }

  private hidden(
    rule: CompiledRule,
    at: readonly string[],
    params: Record<string, string>,
    value: Tree,
    reader: { auth: TokenClaims | null; root: RuleData; now: number },
  ): boolean {
    const data = RuleData.of(value, at.at(-1) ?? null);
    return holds(rule.hide, () => ({ auth: reader.auth, params: { ...params }, data, newData: data, root: reader.root, newRoot: reader.root, now: reader.now }));
  }

  private prune(
    rule: CompiledRule,
    at: string[],
    params: Record<string, string>,
    value: Tree,
    reader: { auth: TokenClaims | null; root: RuleData; now: number },
  ): Tree {
    if (value === undefined) return undefined;
    if (rule.hide !== undefined && this.hidden(rule, at, params, value, reader)) return undefined;
    if (!isObject(value)) return value;
    let copy: TreeNode | undefined = value;
    const visit = (key: string, child: CompiledRule, childParams: Record<string, string>) => {
      const original = childOf(value, key);
      if (!child.hidesBelow || original === undefined) return;
      at.push(key);
      const pruned = this.prune(child, at, childParams, original, reader);
      at.pop();
      if (pruned !== original) copy = withChild(copy, key, pruned);
    };
    for (const [key, child] of rule.children) visit(key, child, params);
    if (rule.wildcard?.rule.hidesBelow) {
      for (const key of childKeys(value)) {
        if (rule.children.has(key)) continue;
        visit(key, rule.wildcard.rule, { ...params, [rule.wildcard.name]: key });
      }
    }
    return copy;
  }
}

// ---- helpers for rule files ----------------------------------------------------

/** `.validate` for parts only the server writes: a member may not change them. */
export const unchanged: RuleFunction = ({ data, newData }) => deepEqual(data.stored(), newData.stored());

/** Read or write granted to the member whose uid is the `$uid` of the path. */
export const ownerOnly: RuleFunction = ({ auth, params }) => auth !== null && auth.uid === params.uid;

/** Creates only: the location holds nothing yet, and the write does not delete. */
export const createOnly: RuleFunction = ({ data, newData }) => !data.exists() && newData.exists();

export function isShortText(value: unknown, maxLength: number): boolean {
  return typeof value === 'string' && value.length <= maxLength;
}
