import type { ComponentType, ReactNode } from 'react';
import { parseLocation, type Location } from './locations';
import { RouteParams } from './params';
import type { Navigator, NavigatorState, PageEntry } from './navigator';

/** What a redirect sees of the location being entered. */
export interface RedirectContext {
  readonly location: Location;
  /** The match of that location, or null when no route takes it. */
  readonly match: RouteMatch | null;
}

/** Gives the location to go to instead, or null/undefined to stay. */
export type Redirect = (context: RedirectContext) => string | null | undefined;

export interface RouteDef {
  /** Top-level routes: an absolute pattern ("/posts/:id"); children: relative (":id/edit"). */
  readonly path: string;
  readonly name?: string;
  /** Builds the page; a route without it shows nothing (a pure redirect or grouping route). */
  readonly build?: (page: PageEntry) => ReactNode;
  /** Runs after the navigator's own redirect, outer routes of the chain first. */
  readonly redirect?: Redirect;
  readonly children?: readonly RouteDef[];
}

export interface ShellBranchDef {
  readonly routes: readonly RouteDef[];
  /** Where the branch starts and where re-selecting its tab returns; default: its first route's path. */
  readonly initialLocation?: string;
}

export interface ShellFrameProps {
  readonly navigator: Navigator;
  readonly state: NavigatorState;
  readonly branchIndex: number;
  /** Shows a branch; selecting the shown branch again returns it to its initial location. */
  readonly select: (index: number) => void;
  /** The branch stacks; the frame places this where the pages go. */
  readonly content: ReactNode;
}

export interface ShellRouteDef {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranchDef[];
  readonly frame: ComponentType<ShellFrameProps>;
}

export type RouteTableEntry = RouteDef | ShellRouteDef;

type Segment =
  { readonly kind: 'literal'; readonly value: string } | { readonly kind: 'param'; readonly name: string };

export interface RouteNode {
  /** Index in table order, unique in its table. */
  readonly id: number;
  readonly def: RouteDef;
  /** The full pattern from the root ("/posts/:id/quotes"). */
  readonly pattern: string;
  readonly parent: RouteNode | null;
  readonly children: readonly RouteNode[];
  /** The shell branch holding this route, or null for a route of the root stack. */
  readonly branchIndex: number | null;
  readonly segments: readonly Segment[];
}

export interface ShellBranch {
  readonly index: number;
  readonly routes: readonly RouteNode[];
  readonly initialLocation: string;
}

export interface ShellRoute {
  readonly def: ShellRouteDef;
  readonly branches: readonly ShellBranch[];
}

export interface RouteTable {
  /** Top level in table order; the shell's routes stand where the shell stands. */
  readonly entries: readonly (RouteNode | ShellRoute)[];
  readonly shell: ShellRoute | null;
  /** Every route, children included, in table order. */
  readonly routes: readonly RouteNode[];
  /** The routes tried first when matching: top level and the shell branches' own, in table order. */
  readonly topLevel: readonly RouteNode[];
}

export interface MatchedRoute {
  readonly route: RouteNode;
  /** The part of the path this route and its parents took ("/posts/12"). */
  readonly matchedPath: string;
  /** Decoded path parameters of the chain up to this route. */
  readonly pathParams: Readonly<Record<string, string>>;
}

export interface RouteMatch {
  readonly location: Location;
  /** Outermost route first; the last one is the route of the location. */
  readonly chain: readonly MatchedRoute[];
  readonly route: RouteNode;
  readonly branchIndex: number | null;
  readonly params: RouteParams;
}

const paramName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function splitPattern(pattern: string): Segment[] {
  const body = pattern.replace(/^\/+/, '').replace(/\/+$/, '');
  if (body === '') return [];
  return body.split('/').map((part) => {
    if (part.startsWith(':')) {
      const name = part.slice(1);
      if (!paramName.test(name)) throw new Error(`bad parameter "${part}" in route "${pattern}"`);
      return { kind: 'param', name } as const;
    }
    if (part === '') throw new Error(`empty segment in route "${pattern}"`);
    return { kind: 'literal', value: part } as const;
  });
}

function joinPattern(parent: string, child: string): string {
  const base = parent === '/' ? '' : parent.replace(/\/+$/, '');
  return `${base}/${child.replace(/^\/+/, '')}`;
}

function isShell(entry: RouteTableEntry): entry is ShellRouteDef {
  return (entry as ShellRouteDef).kind === 'shell';
}

/** Checks and compiles an ordered route table. Throws on a malformed pattern (a programming error). */
export function createRouteTable(entries: readonly RouteTableEntry[]): RouteTable {
  let nextId = 0;
  const all: RouteNode[] = [];
  let shell: ShellRoute | null = null;

  const compile = (
    def: RouteDef,
    parent: RouteNode | null,
    branchIndex: number | null,
    seenParams: ReadonlySet<string>,
  ): RouteNode => {
    if (parent === null && !def.path.startsWith('/')) {
      throw new Error(`top-level route "${def.path}" must start with "/"`);
    }
    if (parent !== null && def.path.startsWith('/')) {
      throw new Error(`child route "${def.path}" of "${parent.pattern}" must be relative`);
    }
    const segments = splitPattern(def.path);
    const names = new Set(seenParams);
    for (const s of segments) {
      if (s.kind !== 'param') continue;
      if (names.has(s.name)) throw new Error(`parameter ":${s.name}" appears twice in "${def.path}"`);
      names.add(s.name);
    }
    const pattern =
      parent === null
        ? segments.length === 0
          ? '/'
          : def.path.replace(/\/+$/, '')
        : joinPattern(parent.pattern, def.path);
    const node: { -readonly [K in keyof RouteNode]: RouteNode[K] } = {
      id: nextId++,
      def,
      pattern,
      parent,
      children: [],
      branchIndex,
      segments,
    };
    all.push(node);
    node.children = (def.children ?? []).map((c) => compile(c, node, branchIndex, names));
    return node;
  };

  const out: (RouteNode | ShellRoute)[] = [];
  const topLevel: RouteNode[] = [];
  for (const entry of entries) {
    if (isShell(entry)) {
      if (shell !== null) throw new Error('a route table holds at most one shell route');
      if (entry.branches.length === 0) throw new Error('a shell route needs at least one branch');
      const branches = entry.branches.map((b, index): ShellBranch => {
        const routes = b.routes.map((r) => compile(r, null, index, new Set()));
        const first = routes[0];
        const initialLocation = b.initialLocation ?? first?.pattern;
        if (initialLocation === undefined) throw new Error(`shell branch ${index} has no routes`);
        return { index, routes, initialLocation };
      });
      shell = { def: entry, branches };
      out.push(shell);
      for (const b of branches) topLevel.push(...b.routes);
    } else {
      const node = compile(entry, null, null, new Set());
      out.push(node);
      topLevel.push(node);
    }
  }
  return { entries: out, shell, routes: all, topLevel };
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function pathSegments(path: string): string[] {
  // One trailing "/" is ignored; any other empty segment stays and matches nothing.
  const parts = path.slice(1).split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts;
}

function matchNodes(
  nodes: readonly RouteNode[],
  raw: readonly string[],
  decoded: readonly string[],
  offset: number,
  params: Readonly<Record<string, string>>,
): MatchedRoute[] | null {
  for (const node of nodes) {
    if (offset + node.segments.length > raw.length) continue;
    const taken: Record<string, string> = { ...params };
    let ok = true;
    for (let i = 0; i < node.segments.length; i++) {
      const seg = node.segments[i]!;
      const value = decoded[offset + i]!;
      if (seg.kind === 'literal' ? seg.value !== value : value === '') {
        ok = false;
        break;
      }
      if (seg.kind === 'param') taken[seg.name] = value;
    }
    if (!ok) continue;
    const end = offset + node.segments.length;
    const here: MatchedRoute = {
      route: node,
      matchedPath: '/' + raw.slice(0, end).join('/'),
      pathParams: taken,
    };
    if (end === raw.length) return [here];
    const rest = matchNodes(node.children, raw, decoded, end, taken);
    if (rest) return [here, ...rest];
  }
  return null;
}

/**
 * Finds the first route (in table order, depth first) that takes the whole path. A trailing
 * "/" is ignored; an empty segment never fills a parameter.
 */
export function matchLocation(table: RouteTable, location: Location | string): RouteMatch | null {
  const loc = typeof location === 'string' ? parseLocation(location) : location;
  if (!loc.path.startsWith('/')) return null;
  const raw = pathSegments(loc.path);
  const decoded = raw.map(decodeSegment);
  const chain = matchNodes(table.topLevel, raw, decoded, 0, {});
  if (!chain) return null;
  const leaf = chain[chain.length - 1]!;
  return {
    location: loc,
    chain,
    route: leaf.route,
    branchIndex: leaf.route.branchIndex,
    params: new RouteParams(leaf.pathParams, loc.query),
  };
}
