// Markdown text to the blocks of the markdown view: parsed to a syntax tree with the GFM
// extensions, then mapped node by node to a small tree of our own. Raw HTML stays text and
// images stay their alternative text, so nothing of the text ever reaches the DOM as markup.
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type { Definition, Nodes, Root, RootContent, TableRow } from 'mdast';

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

/** Whether a link target may be opened: a web address, or an app path ("/…" but not "//…"). */
export function isActiveLinkTarget(href: string): boolean {
  if (href.startsWith('/')) return !href.startsWith('//');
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

interface Context {
  readonly definitions: ReadonlyMap<string, Definition>;
  /** Footnote numbers by identifier, in the order of first reference. */
  readonly footnotes: Map<string, number>;
  readonly linksActive: boolean;
}

function plainText(node: Nodes): string {
  if ('value' in node && typeof node.value === 'string') return node.value;
  if (node.type === 'image' || node.type === 'imageReference') return node.alt ?? '';
  if (node.type === 'break') return '\n';
  if ('children' in node) return (node.children as Nodes[]).map(plainText).join('');
  return '';
}

function pushText(out: MdSpan[], text: string, style: InlineStyle): void {
  if (text !== '') out.push({ kind: 'text', text, style });
}

function inlineSpans(nodes: readonly Nodes[], style: InlineStyle, ctx: Context, out: MdSpan[]): MdSpan[] {
  for (const node of nodes) {
    switch (node.type) {
      case 'text':
      case 'html':
        pushText(out, node.value, style);
        break;
      case 'strong':
        inlineSpans(node.children, { ...style, strong: true }, ctx, out);
        break;
      case 'emphasis':
        inlineSpans(node.children, { ...style, italic: true }, ctx, out);
        break;
      case 'delete':
        inlineSpans(node.children, { ...style, strike: true }, ctx, out);
        break;
      case 'inlineCode':
        pushText(out, node.value, { ...style, code: true });
        break;
      case 'break':
        pushText(out, '\n', style);
        break;
      case 'image':
      case 'imageReference':
        pushText(out, node.alt ?? '', style);
        break;
      case 'footnoteReference': {
        let n = ctx.footnotes.get(node.identifier);
        if (n === undefined) {
          n = ctx.footnotes.size + 1;
          ctx.footnotes.set(node.identifier, n);
        }
        pushText(out, String(n), style);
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
          pushText(out, `[${plainText(node)}]`, style);
        } else if (ctx.linksActive && isActiveLinkTarget(href)) {
          out.push({ kind: 'link', text: plainText(node), href, style });
        } else {
          inlineSpans(node.children, style, ctx, out);
        }
        break;
      }
      default:
        if ('children' in node) inlineSpans(node.children as Nodes[], style, ctx, out);
    }
  }
  return out;
}

function listBlock(node: Extract<Nodes, { type: 'list' }>, ctx: Context): MdBlock {
  const start = node.ordered ? (Number.isInteger(node.start) ? node.start! : 1) : 0;
  const markers = node.children.map((_, i) => (node.ordered ? `${start + i}.` : '•'));
  const items = node.children.map((item): MdListItem => {
    const onlyParagraphs = item.children.every((c) => c.type === 'paragraph');
    if (!item.spread && onlyParagraphs) {
      const spans: MdSpan[] = [];
      item.children.forEach((p, i) => {
        if (i > 0) pushText(spans, '\n', {});
        inlineSpans([p], {}, ctx, spans);
      });
      return { kind: 'inline', spans };
    }
    return { kind: 'blocks', blocks: blockList(item.children, ctx) };
  });
  return { kind: 'list', markers, items };
}

function tableBlock(rows: readonly TableRow[], ctx: Context): MdBlock | undefined {
  if (rows.length === 0) return undefined;
  const out = rows.map((row, i) => ({
    header: i === 0,
    cells: row.children.map((cell) => inlineSpans(cell.children, i === 0 ? { strong: true } : {}, ctx, [])),
  }));
  return { kind: 'table', columns: Math.max(...out.map((r) => r.cells.length)), rows: out };
}

function block(node: RootContent, ctx: Context): MdBlock | undefined {
  switch (node.type) {
    case 'heading':
      return { kind: 'heading', spans: inlineSpans(node.children, {}, ctx, []) };
    case 'paragraph':
      return { kind: 'paragraph', spans: inlineSpans(node.children, {}, ctx, []) };
    case 'list':
      return listBlock(node, ctx);
    case 'blockquote':
      return { kind: 'quote', blocks: blockList(node.children, ctx) };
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

function blockList(nodes: readonly RootContent[], ctx: Context): MdBlock[] {
  const out: MdBlock[] = [];
  for (const node of nodes) {
    const b = block(node, ctx);
    if (b !== undefined) out.push(b);
  }
  return out;
}

function collectDefinitions(root: Root): { definitions: Map<string, Definition>; notes: Nodes[] } {
  const definitions = new Map<string, Definition>();
  const notes: Nodes[] = [];
  const walk = (node: Nodes) => {
    if (node.type === 'definition' && !definitions.has(node.identifier.toLowerCase()))
      definitions.set(node.identifier.toLowerCase(), node);
    else if (node.type === 'footnoteDefinition') notes.push(node);
    if ('children' in node && node.type !== 'paragraph') (node.children as Nodes[]).forEach(walk);
  };
  walk(root);
  return { definitions, notes };
}

/** The view's blocks of a markdown text; links are active only when the view has a handler. */
export function markdownBlocks(text: string, linksActive: boolean): MdBlock[] {
  const root = parseMarkdown(text);
  const { definitions, notes } = collectDefinitions(root);
  const ctx: Context = { definitions, footnotes: new Map(), linksActive };
  const blocks = blockList(root.children, ctx);
  // The footnote definitions show together as one plain block at the end.
  const notesText = notes
    .map((n) => plainText(n).trim())
    .filter((t) => t !== '')
    .join('\n');
  if (notesText !== '') blocks.push({ kind: 'text', text: notesText });
  return blocks;
}
