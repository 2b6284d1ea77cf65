// A strict XML reader for what renderers send. Nothing a document declares is expanded: a
// DTD subset, an external DTD or any entity beyond the five predefined ones and character
// references makes the document not well-formed, and so does nesting deeper than any
// description needs, which is refused before the parser sees it.
import {
  DOMParser,
  XMLSerializer,
  type Document as XmlDocument,
  type Element as XmlElement,
  type Node as XmlNode,
} from '@xmldom/xmldom';

export type { XmlDocument, XmlElement, XmlNode };

/** Deeper than any device description or SOAP reply (both stay under 10). */
export const MAX_XML_DEPTH = 64;

export class XmlNotWellFormed extends Error {
  override name = 'XmlNotWellFormed';
}

/** Parses a whole document, or throws `XmlNotWellFormed` with the reason. */
export function parseXml(text: string): XmlDocument {
  checkNesting(text);
  const parser = new DOMParser({
    onError(level, message) {
      if (level === 'error' || level === 'fatalError') throw new XmlNotWellFormed(message);
    },
  });
  let doc: XmlDocument;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (error) {
    if (error instanceof XmlNotWellFormed) throw error;
    // The parser wraps what onError threw.
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof XmlNotWellFormed) throw cause;
    throw new XmlNotWellFormed(error instanceof Error ? error.message : String(error));
  }
  const type = doc.doctype;
  if (type && (type.internalSubset.trim() !== '' || type.systemId !== '' || type.publicId !== ''))
    throw new XmlNotWellFormed('document type declarations are not accepted');
  if (!doc.documentElement) throw new XmlNotWellFormed('no root element');
  return doc;
}

/**
 * Counts element nesting with a light scan of tags, comments, CDATA and quoted values, and
 * refuses a document type declaration with a subset or an external identifier.
 */
function checkNesting(text: string): void {
  let depth = 0;
  let i = text.indexOf('<');
  while (i >= 0 && i < text.length) {
    const next = text[i + 1];
    if (text.startsWith('<!--', i)) i = skipPast(text, '-->', i + 4);
    else if (text.startsWith('<![CDATA[', i)) i = skipPast(text, ']]>', i + 9);
    else if (next === '?') i = skipPast(text, '?>', i + 2);
    else if (next === '!') {
      const end = skipDeclaration(text, i + 2);
      // Refused before parsing: a subset or an external DTD is where expansion starts.
      if (/^<!DOCTYPE[\s\S]*?(\[|\sSYSTEM\s|\sPUBLIC\s)/.test(text.slice(i, end)))
        throw new XmlNotWellFormed('document type declarations are not accepted');
      i = end;
    } else if (next === '/') {
      depth--;
      i = skipPast(text, '>', i + 2);
    } else {
      const end = tagEnd(text, i + 1);
      if (text[end - 1] !== '/') depth++;
      if (depth > MAX_XML_DEPTH) throw new XmlNotWellFormed('elements nested too deeply');
      i = end + 1;
    }
    i = text.indexOf('<', i);
  }
}

function skipPast(text: string, marker: string, from: number): number {
  const at = text.indexOf(marker, from);
  return at < 0 ? text.length : at + marker.length;
}

/** Skips a declaration, with its bracketed subset and quoted literals. */
function skipDeclaration(text: string, from: number): number {
  let bracket = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = Math.max(i, text.indexOf(c, i + 1));
    else if (c === '[') bracket++;
    else if (c === ']') bracket--;
    else if (c === '>' && bracket <= 0) return i + 1;
    if (i < 0) break;
  }
  return text.length;
}

/** The index of the ">" that ends a start tag, quotes respected. */
function tagEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const close = text.indexOf(c, i + 1);
      if (close < 0) return text.length;
      i = close;
    } else if (c === '>') return i;
  }
  return text.length;
}

/** The name after any namespace prefix. */
export function localNameOf(node: XmlNode): string {
  const name = (node as XmlElement).localName ?? node.nodeName;
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

export function childElements(node: XmlNode): XmlElement[] {
  const out: XmlElement[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === ELEMENT) out.push(c as XmlElement);
  return out;
}

/** The first child element with this local name. */
export function firstChild(node: XmlNode, name: string): XmlElement | undefined {
  return childElements(node).find((e) => localNameOf(e) === name);
}

/** Every element with this local name below `root`, in document order (without recursion). */
export function descendants(root: XmlNode, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  const stack: XmlNode[] = [];
  for (let c = root.lastChild; c; c = c.previousSibling) stack.push(c);
  while (stack.length > 0) {
    const node = stack.pop() as XmlNode;
    if (node.nodeType !== ELEMENT) continue;
    if (localNameOf(node) === name) out.push(node as XmlElement);
    for (let c = node.lastChild; c; c = c.previousSibling) stack.push(c);
  }
  return out;
}

/** All text and CDATA inside an element, concatenated. */
export function textOf(root: XmlNode): string {
  let out = '';
  const stack: XmlNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as XmlNode;
    if (node.nodeType === TEXT || node.nodeType === CDATA) out += node.nodeValue ?? '';
    for (let c = node.lastChild; c; c = c.previousSibling) stack.push(c);
  }
  return out;
}

/** The trimmed text of the first child of that name; none when missing or empty. */
export function childText(node: XmlNode, name: string): string | undefined {
  const child = firstChild(node, name);
  const text = child ? textOf(child).trim() : '';
  return text === '' ? undefined : text;
}

/** Builds an element tree and serialises it without pretty-printing, escaping as XML needs. */
export interface XmlTree {
  name: string;
  attributes?: readonly (readonly [string, string])[];
  children?: readonly (XmlTree | string)[];
}

export function serializeXml(tree: XmlTree, declaration: boolean): string {
  const doc = new DOMParser().parseFromString('<x/>', 'text/xml');
  const build = (t: XmlTree): XmlElement => {
    const el = doc.createElement(t.name);
    for (const [k, v] of t.attributes ?? []) el.setAttribute(k, v);
    for (const c of t.children ?? [])
      el.appendChild(typeof c === 'string' ? doc.createTextNode(c) : build(c));
    return el;
  };
  const text = new XMLSerializer().serializeToString(build(tree));
  return declaration ? `<?xml version="1.0" encoding="utf-8"?>${text}` : text;
}
