// A small XML reader for SOAP envelopes: elements with resolved namespaces, attributes and
// text. Document types are refused, so no entity can expand. Its cost is bounded: elements,
// depth, namespace declarations and attributes per document are limited, each element keeps
// only the declarations it makes and resolves a prefix through the chain of its ancestors.

export interface XmlElement {
  /** Namespace URI, or "" without one. */
  ns: string;
  local: string;
  attrs: Map<string, string>;
  children: XmlElement[];
  text: string;
  /** Resolves a prefix in this element's scope ("" for the default namespace). */
  resolve(prefix: string): string | undefined;
}

export class XmlError extends Error {}

export interface XmlLimits {
  elements: number;
  depth: number;
  /** Namespace declarations in the whole document. */
  declarations: number;
  /** Attributes of one element. */
  attributes: number;
}

/** Generous for any SOAP request the CRM takes, small enough that no request is costly. */
export const XML_LIMITS: XmlLimits = { elements: 10_000, depth: 64, declarations: 256, attributes: 64 };

interface Scope {
  prefixes: Map<string, string>;
  parent: Scope | null;
}

const ROOT_SCOPE: Scope = {
  prefixes: new Map([["xml", "http://www.w3.org/XML/1998/namespace"]]),
  parent: null,
};

function lookup(scope: Scope | null, prefix: string): string | undefined {
  for (let s = scope; s; s = s.parent) {
    const ns = s.prefixes.get(prefix);
    if (ns !== undefined) return ns;
  }
  return undefined;
}

class Element implements XmlElement {
  ns = "";
  children: XmlElement[] = [];
  text = "";
  constructor(
    readonly local: string,
    readonly attrs: Map<string, string>,
    readonly scope: Scope,
  ) {}

  resolve(prefix: string): string | undefined {
    return lookup(this.scope, prefix);
  }
}

/** Told of each element as it starts and ends; answering false stops the reading there. */
export interface XmlVisitor {
  open?(el: XmlElement, depth: number): boolean | undefined;
  close?(el: XmlElement, depth: number): boolean | undefined;
}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decode(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);|&/g, (whole, ref: string | undefined) => {
    if (!ref) throw new XmlError("bare '&' in text");
    const code = ref.startsWith("#x")
      ? Number.parseInt(ref.slice(2), 16)
      : ref.startsWith("#")
        ? Number.parseInt(ref.slice(1), 10)
        : undefined;
    if (code !== undefined) {
      if (!(code >= 0 && code <= 0x10ffff)) throw new XmlError(`invalid character reference ${whole}`);
      return String.fromCodePoint(code);
    }
    const ch = ENTITIES[ref];
    if (ch === undefined) throw new XmlError(`unknown entity ${whole}`);
    return ch;
  });
}

const NAME = /[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?/y;
const ATTR = /\s+([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const START_END = /\s*(\/?)>/y;
const END_END = /\s*>/y;

function match(re: RegExp, source: string, pos: number): RegExpExecArray | null {
  re.lastIndex = pos;
  return re.exec(source);
}

function splitName(qname: string): [prefix: string, local: string] {
  const i = qname.indexOf(":");
  return i < 0 ? ["", qname] : [qname.slice(0, i), qname.slice(i + 1)];
}

/** Reads a document from the start, telling the visitor of each element, until its end or the visitor stops. */
export function scanXml(source: string, visitor: XmlVisitor, limits: XmlLimits = XML_LIMITS): void {
  let pos = 0;
  const stack: { el: Element; qname: string }[] = [];
  let seenRoot = false;
  let elements = 0;
  let declarations = 0;

  while (pos < source.length) {
    const lt = source.indexOf("<", pos);
    const textEnd = lt < 0 ? source.length : lt;
    if (textEnd > pos) {
      const text = source.slice(pos, textEnd);
      if (stack.length > 0) stack[stack.length - 1].el.text += decode(text);
      else if (text.trim()) throw new XmlError("text outside the root element");
    }
    if (lt < 0) break;
    pos = lt;
    if (source.startsWith("<?", pos)) {
      const end = source.indexOf("?>", pos);
      if (end < 0) throw new XmlError("unterminated processing instruction");
      pos = end + 2;
    } else if (source.startsWith("<!--", pos)) {
      const end = source.indexOf("-->", pos);
      if (end < 0) throw new XmlError("unterminated comment");
      pos = end + 3;
    } else if (source.startsWith("<![CDATA[", pos)) {
      const end = source.indexOf("]]>", pos);
      if (end < 0 || stack.length === 0) throw new XmlError("misplaced CDATA section");
      stack[stack.length - 1].el.text += source.slice(pos + 9, end);
      pos = end + 3;
    } else if (source.startsWith("<!", pos)) {
      throw new XmlError("document type declarations are not accepted");
    } else if (source.startsWith("</", pos)) {
      const m = match(NAME, source, pos + 2);
      const top = stack.pop();
      if (!m || !top || m[0] !== top.qname) throw new XmlError("mismatched end tag");
      const close = match(END_END, source, pos + 2 + m[0].length);
      if (!close) throw new XmlError("malformed end tag");
      pos = close.index + close[0].length;
      if (visitor.close?.(top.el, stack.length) === false) return;
    } else {
      const m = match(NAME, source, pos + 1);
      if (!m) throw new XmlError("malformed start tag");
      const qname = m[0];
      pos += 1 + qname.length;
      if (seenRoot && stack.length === 0) throw new XmlError("more than one root element");
      if (++elements > limits.elements) throw new XmlError(`more than ${limits.elements} elements`);
      if (stack.length >= limits.depth) throw new XmlError(`elements nested deeper than ${limits.depth}`);
      const attrs = new Map<string, string>();
      let declared: Map<string, string> | null = null;
      for (let a = match(ATTR, source, pos); a; a = match(ATTR, source, pos)) {
        const name = a[1];
        if (attrs.has(name)) throw new XmlError(`duplicate attribute ${name}`);
        if (attrs.size >= limits.attributes) throw new XmlError(`more than ${limits.attributes} attributes`);
        const value = decode(a[2] ?? a[3] ?? "");
        attrs.set(name, value);
        if (name === "xmlns" || name.startsWith("xmlns:")) {
          if (++declarations > limits.declarations) {
            throw new XmlError(`more than ${limits.declarations} namespace declarations`);
          }
          declared ??= new Map();
          declared.set(name === "xmlns" ? "" : name.slice(6), value);
        }
        pos = a.index + a[0].length;
      }
      const end = match(START_END, source, pos);
      if (!end) throw new XmlError("malformed start tag");
      pos = end.index + end[0].length;

      const parentScope = stack.length > 0 ? stack[stack.length - 1].el.scope : ROOT_SCOPE;
      const scope = declared ? { prefixes: declared, parent: parentScope } : parentScope;
      const [prefix, local] = splitName(qname);
      const el = new Element(local, attrs, scope);
      const ns = lookup(scope, prefix);
      if (ns === undefined && prefix) throw new XmlError(`undeclared prefix ${prefix}`);
      el.ns = ns ?? "";
      seenRoot = true;
      if (visitor.open?.(el, stack.length) === false) return;
      if (end[1]) {
        if (visitor.close?.(el, stack.length) === false) return;
      } else {
        stack.push({ el, qname });
      }
    }
  }
  if (!seenRoot || stack.length > 0) throw new XmlError("incomplete document");
}

/** Reads a whole document into its tree of elements. */
export function parseXml(source: string, limits: XmlLimits = XML_LIMITS): XmlElement {
  let root: XmlElement | null = null;
  const open: XmlElement[] = [];
  scanXml(
    source,
    {
      open(el, depth) {
        if (depth === 0) root = el;
        else open[depth - 1].children.push(el);
        open[depth] = el;
        return undefined;
      },
    },
    limits,
  );
  return root!;
}

/** The first child element with the given namespace and local name. */
export function child(el: XmlElement | undefined, ns: string, local: string): XmlElement | undefined {
  return el?.children.find((c) => c.ns === ns && c.local === local);
}

/** The namespace and local name of a QName attribute value such as xsi:type. */
export function qnameValue(el: XmlElement, value: string): { ns: string; local: string } {
  const [prefix, local] = splitName(value.trim());
  return { ns: el.resolve(prefix) ?? "", local };
}

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => `&${{ "<": "lt", ">": "gt", "&": "amp", '"': "quot", "'": "apos" }[c]};`,
  );
}
