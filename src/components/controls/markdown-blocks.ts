// Markdown text to the blocks of the markdown view: parsed to a syntax tree with the GFM
// extensions, then mapped node by node to a small tree of our own. Raw HTML stays text and
// images stay their alternative text, so nothing of the text ever reaches the DOM as markup.
// The text comes from outside, so what is parsed and drawn is bounded: its length, the
// markers that open nested quotes and lists on one line, long runs of emphasis marks, the
// depth of drawn nesting (deeper levels are drawn flat), blocks, table rows and cells, and
// spans. What does not fit is cut, and the result says so, for the view's "more".
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type { Definition, Nodes, Root, RootContent, TableRow } from 'mdast';
import { textLinkTarget } from '../../platform/navigator';

export interface InlineStyle {
  readonly strong?: boolean;
  readonly italic?: boolean;
  readonly strike?: boolean;
  readonly code?: boolean;
}

export type MdSpan =
  | { readonly kind: 'text'; readonly text: string; readonly style: InlineStyle }
  | { readonly kind: 'link'; readonly text: string; readonly href: string; readonly style: InlineStyle };

export type MdBlock =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'heading'; readonly spans: readonly MdSpan[] }
  | { readonly kind: 'paragraph'; readonly spans: readonly MdSpan[] }
  | { readonly kind: 'list'; readonly markers: readonly string[]; readonly items: readonly MdListItem[] }
  | { readonly kind: 'quote'; readonly blocks: readonly MdBlock[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'rule' }
  | { readonly kind: 'table'; readonly columns: number; readonly rows: readonly MdTableRow[] };

export type MdListItem =
  | { readonly kind: 'blocks'; readonly blocks: readonly MdBlock[] }
  | { readonly kind: 'inline'; readonly spans: readonly MdSpan[] };

export interface MdTableRow {
  readonly header: boolean;
  /** One entry per cell the row has; fewer than `columns` in a ragged row. */
  readonly cells: readonly (readonly MdSpan[])[];
}

/**
 * Whether a link target may be opened: an app location that links in text may open (not one
 * of the refused routes, also when written absolute on one of the app's own origins), or any
 * other web address with a host.
 */
export function isActiveLinkTarget(href: string, ownOrigins: readonly string[] = []): boolean {
  const target = textLinkTarget(href, ownOrigins);
  if (target.kind !== 'outside') return target.kind === 'app';
  try {
    const url = new URL(href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

export function parseMarkdown(text: string): Root {
  return fromMarkdown(text, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
}

export interface MarkdownLimits {
  /** Characters of the text that are parsed. */
  readonly chars: number;
  /** Blocks drawn, at every depth together. */
  readonly blocks: number;
  /** Rows drawn of one table. */
  readonly rows: number;
  /** Table cells drawn in all. */
  readonly cells: number;
  /** Columns of one table. */
  readonly columns: number;
  /** Styled spans drawn in all; past them the rest of a text joins the last span. */
  readonly spans: number;
}

/** What is drawn at first; each "more" multiplies every limit by `markdownMoreFactor`. */
export const markdownBaseLimits: MarkdownLimits = {
  chars: 20_000,
  blocks: 300,
  rows: 100,
  cells: 1_500,
  columns: 40,
  spans: 4_000,
};
export const markdownMoreFactor = 2;
/** How often "more" may be pressed; past that the rest of a text is not drawn. */
export const markdownMoreSteps = 2;

export function markdownLimitsAt(step: number): MarkdownLimits {
  const f = markdownMoreFactor ** Math.max(0, Math.min(step, markdownMoreSteps));
  const b = markdownBaseLimits;
  return {
    chars: b.chars * f,
    blocks: b.blocks * f,
    rows: b.rows * f,
    cells: b.cells * f,
    columns: b.columns,
    spans: b.spans * f,
  };
}

/** Quotes and lists drawn inside one another; deeper ones are drawn flat in the last. */
export const markdownDepthLimit = 8;
/** Inline styles nested inside one another; deeper ones keep only their text. */
const inlineDepthLimit = 16;
/** Container markers ("> ", "- ", "1. ") the parser sees on one line; the rest is dropped. */
const lineMarkerLimit = 16;
/** A longer run of one emphasis mark is shortened to this many before parsing. */
const markRunLimit = 16;

const lineMarker = /[ \t]*(?:>[ \t]?|(?:[-*+]|\d{1,9}[.)])(?:[ \t]+|$))/y;
const markRun = new RegExp(`([*_~])\\1{${markRunLimit},}`, 'g');

function limitLineMarkers(line: string): string {
  let pos = 0;
  let count = 0;
  let keptEnd = 0;
  for (;;) {
    lineMarker.lastIndex = pos;
    const m = lineMarker.exec(line);
    if (!m || m[0] === '') break;
    count++;
    pos += m[0].length;
    if (count === lineMarkerLimit) keptEnd = pos;
  }
  return count <= lineMarkerLimit ? line : line.slice(0, keptEnd) + line.slice(pos);
}

/**
 * The part of a text that is parsed: each line's nesting markers bounded first, then at most
 * `chars` characters, ending at a line break when one lies near the cut (so a table loses
 * whole rows). Long runs of one emphasis mark are shortened with the markers. `cut` says
 * whether text was left out.
 */
export function boundedMarkdownSource(text: string, chars: number): { source: string; cut: boolean } {
  const lines: string[] = [];
  let size = 0;
  let pos = 0;
  let cut = false;
  while (pos <= text.length) {
    const nl = text.indexOf('\n', pos);
    const end = nl < 0 ? text.length : nl;
    const line = limitLineMarkers(text.slice(pos, end)).replace(markRun, (run) => run.slice(0, markRunLimit));
    if (size + line.length > chars) {
      cut = true;
      // A cut inside a line keeps its start only when no earlier line ends near the limit.
      if (size < chars * 0.75) lines.push(line.slice(0, chars - size));
      break;
    }
    lines.push(line);
    size += line.length + 1;
    if (nl < 0) break;
    pos = nl + 1;
  }
  return { source: lines.join('\n'), cut };
}

interface Context {
  readonly definitions: ReadonlyMap<string, Definition>;
  /** Footnote numbers by identifier, in the order of first reference. */
  readonly footnotes: Map<string, number>;
  readonly linksActive: boolean;
  readonly ownOrigins: readonly string[];
  readonly limits: MarkdownLimits;
  blocks: number;
  cells: number;
  spans: number;
  cut: boolean;
}

/** The text of a node and everything below it, walked without recursion. */
function plainText(node: Nodes): string {
  const parts: string[] = [];
  const stack: Nodes[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if ('value' in n && typeof n.value === 'string') parts.push(n.value);
    else if (n.type === 'image' || n.type === 'imageReference') parts.push(n.alt ?? '');
    else if (n.type === 'break') parts.push('\n');
    else if ('children' in n) {
      const children = n.children as Nodes[];
      for (let k = children.length - 1; k >= 0; k--) stack.push(children[k]!);
    }
  }
  return parts.join('');
}

function pushText(out: MdSpan[], text: string, style: InlineStyle, ctx?: Context): void {
  if (text === '') return;
  if (ctx !== undefined) {
    if (ctx.spans <= 0) {
      // Past the span budget the rest keeps its text but joins the last span's style.
      const last = out.at(-1);
      if (last !== undefined) {
        out[out.length - 1] = { ...last, text: last.text + text };
        return;
      }
    }
    ctx.spans--;
  }
  out.push({ kind: 'text', text, style });
}

function inlineSpans(
  nodes: readonly Nodes[],
  style: InlineStyle,
  ctx: Context,
  out: MdSpan[],
  depth = 0,
): MdSpan[] {
  for (const node of nodes) {
    if (depth >= inlineDepthLimit && 'children' in node && node.type !== 'link') {
      pushText(out, plainText(node), style, ctx);
      continue;
    }
    switch (node.type) {
      case 'text':
      case 'html':
        pushText(out, node.value, style, ctx);
        break;
      case 'strong':
        inlineSpans(node.children, { ...style, strong: true }, ctx, out, depth + 1);
        break;
      case 'emphasis':
        inlineSpans(node.children, { ...style, italic: true }, ctx, out, depth + 1);
        break;
      case 'delete':
        inlineSpans(node.children, { ...style, strike: true }, ctx, out, depth + 1);
        break;
      case 'inlineCode':
        pushText(out, node.value, { ...style, code: true }, ctx);
        break;
      case 'break':
        pushText(out, '\n', style, ctx);
        break;
      case 'image':
      case 'imageReference':
        pushText(out, node.alt ?? '', style, ctx);
        break;
      case 'footnoteReference': {
        let n = ctx.footnotes.get(node.identifier);
        if (n === undefined) {
          n = ctx.footnotes.size + 1;
          ctx.footnotes.set(node.identifier, n);
        }
        pushText(out, String(n), style, ctx);
        break;
      }
      case 'link':
      case 'linkReference': {
        const href =
          node.type === 'link'
            ? node.url
            : (ctx.definitions.get(node.identifier.toLowerCase())?.url ?? undefined);
        if (href === undefined) {
          // An unresolved reference is the text as written.
          pushText(out, `[${plainText(node)}]`, style, ctx);
        } else if (ctx.linksActive && isActiveLinkTarget(href, ctx.ownOrigins)) {
          ctx.spans--;
          out.push({ kind: 'link', text: plainText(node), href, style });
        } else if (depth >= inlineDepthLimit) {
          pushText(out, plainText(node), style, ctx);
        } else {
          inlineSpans(node.children, style, ctx, out, depth + 1);
        }
        break;
      }
      default:
        if ('children' in node) inlineSpans(node.children as Nodes[], style, ctx, out, depth + 1);
    }
  }
  return out;
}

function listBlock(node: Extract<Nodes, { type: 'list' }>, ctx: Context, depth: number): MdBlock {
  const start = node.ordered ? (Number.isInteger(node.start) ? node.start! : 1) : 0;
  const items: MdListItem[] = [];
  for (const item of node.children) {
    if (ctx.blocks <= 0) {
      ctx.cut = true;
      break;
    }
    ctx.blocks--;
    const onlyParagraphs = item.children.every((c) => c.type === 'paragraph');
    if (!item.spread && onlyParagraphs) {
      const spans: MdSpan[] = [];
      item.children.forEach((p, i) => {
        if (i > 0) pushText(spans, '\n', {}, ctx);
        inlineSpans([p], {}, ctx, spans);
      });
      items.push({ kind: 'inline', spans });
    } else {
      items.push({ kind: 'blocks', blocks: blockList(item.children, ctx, depth + 1) });
    }
  }
  const markers = items.map((_, i) => (node.ordered ? `${start + i}.` : '•'));
  return { kind: 'list', markers, items };
}

function tableBlock(rows: readonly TableRow[], ctx: Context): MdBlock | undefined {
  if (rows.length === 0) return undefined;
  const { limits } = ctx;
  const out: MdTableRow[] = [];
  for (const [i, row] of rows.entries()) {
    const cells = row.children.slice(0, limits.columns);
    if (out.length >= limits.rows || ctx.cells < cells.length) {
      ctx.cut = true;
      break;
    }
    if (row.children.length > limits.columns) ctx.cut = true;
    ctx.cells -= Math.max(1, cells.length);
    out.push({
      header: i === 0,
      cells: cells.map((cell) => inlineSpans(cell.children, i === 0 ? { strong: true } : {}, ctx, [])),
    });
  }
  if (out.length === 0) return undefined;
  return { kind: 'table', columns: Math.max(...out.map((r) => r.cells.length)), rows: out };
}

function block(node: RootContent, ctx: Context, depth: number): MdBlock | undefined {
  switch (node.type) {
    case 'heading':
      return { kind: 'heading', spans: inlineSpans(node.children, {}, ctx, []) };
    case 'paragraph':
      return { kind: 'paragraph', spans: inlineSpans(node.children, {}, ctx, []) };
    case 'list':
      return listBlock(node, ctx, depth);
    case 'blockquote':
      return { kind: 'quote', blocks: blockList(node.children, ctx, depth + 1) };
    case 'code':
      return { kind: 'code', text: node.value.trimEnd() };
    case 'thematicBreak':
      return { kind: 'rule' };
    case 'table':
      return tableBlock(node.children, ctx);
    case 'definition':
    case 'footnoteDefinition':
      return undefined;
    default: {
      const text = plainText(node).trim();
      return text === '' ? undefined : { kind: 'text', text };
    }
  }
}

/**
 * The blocks of some nodes. Below `markdownDepthLimit` a quote or a list adds no further
 * level: its content joins this list flat, as paragraphs (list items keep their markers).
 */
function blockList(nodes: readonly RootContent[], ctx: Context, depth: number): MdBlock[] {
  const out: MdBlock[] = [];
  const flat = depth >= markdownDepthLimit;
  for (const node of nodes) {
    if (ctx.blocks <= 0) {
      ctx.cut = true;
      break;
    }
    if (flat && node.type === 'blockquote') {
      out.push(...blockList(node.children, ctx, depth));
      continue;
    }
    if (flat && node.type === 'list') {
      const start = node.ordered ? (Number.isInteger(node.start) ? node.start! : 1) : 0;
      node.children.forEach((item, i) => {
        if (ctx.blocks <= 0) return;
        const marker = node.ordered ? `${start + i}. ` : '• ';
        const text = plainText(item).trim();
        ctx.blocks--;
        out.push({ kind: 'text', text: marker + text });
      });
      continue;
    }
    ctx.blocks--;
    const b = block(node, ctx, depth);
    if (b !== undefined) out.push(b);
  }
  return out;
}

function collectDefinitions(root: Root): { definitions: Map<string, Definition>; notes: Nodes[] } {
  const definitions = new Map<string, Definition>();
  const notes: Nodes[] = [];
  const stack: Nodes[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === 'definition' && !definitions.has(node.identifier.toLowerCase()))
      definitions.set(node.identifier.toLowerCase(), node);
    else if (node.type === 'footnoteDefinition') notes.push(node);
    if ('children' in node && node.type !== 'paragraph') {
      const children = node.children as Nodes[];
      for (let k = children.length - 1; k >= 0; k--) stack.push(children[k]!);
    }
  }
  return { definitions, notes };
}

export interface MarkdownOptions {
  /** Whether links may be active at all (the view has a link handler). */
  readonly links: boolean;
  /** The app's own origins, whose absolute links follow the rule of app paths. */
  readonly ownOrigins?: readonly string[];
  readonly limits?: MarkdownLimits;
}

export interface MarkdownDocument {
  readonly blocks: MdBlock[];
  /** True when part of the text was left out by the limits. */
  readonly cut: boolean;
}

/** The view's blocks of a markdown text within the limits (the first step's by default). */
export function markdownDocument(text: string, options: MarkdownOptions): MarkdownDocument {
  const limits = options.limits ?? markdownBaseLimits;
  const { source, cut } = boundedMarkdownSource(text, limits.chars);
  const root = parseMarkdown(source);
  const { definitions, notes } = collectDefinitions(root);
  const ctx: Context = {
    definitions,
    footnotes: new Map(),
    linksActive: options.links,
    ownOrigins: options.ownOrigins ?? [],
    limits,
    blocks: limits.blocks,
    cells: limits.cells,
    spans: limits.spans,
    cut,
  };
  const blocks = blockList(root.children, ctx, 0);
  // The footnote definitions show together as one plain block at the end.
  const notesText = notes
    .map((n) => plainText(n).trim())
    .filter((t) => t !== '')
    .join('\n');
  if (notesText !== '' && !ctx.cut) blocks.push({ kind: 'text', text: notesText });
  return { blocks, cut: ctx.cut };
}

/** The view's blocks of a markdown text; links are active only when the view has a handler. */
export function markdownBlocks(text: string, linksActive: boolean): MdBlock[] {
  return markdownDocument(text, { links: linksActive }).blocks;
}
