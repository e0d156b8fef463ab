// A small XML reader for SOAP envelopes: elements with resolved namespaces,
// attributes and text. Document types are refused, so no entity can expand.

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

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);|&/g, (whole, ref: string | undefined) => {
    if (!ref) throw new XmlError("bare '&' in text");
    if (ref.startsWith("#x")) return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
    if (ref.startsWith("#")) return String.fromCodePoint(Number.parseInt(ref.slice(1), 10));
    const ch = ENTITIES[ref];
    if (ch === undefined) throw new XmlError(`unknown entity ${whole}`);
    return ch;
  });
}

const NAME = /^[A-Za-z_][\w.-]*(:[A-Za-z_][\w.-]*)?/;
const ATTR = /^\s+([A-Za-z_][\w.:-]*)\s*=\s*("([^"<]*)"|'([^'<]*)')/;

function splitName(qname: string): [prefix: string, local: string] {
  const i = qname.indexOf(":");
  return i < 0 ? ["", qname] : [qname.slice(0, i), qname.slice(i + 1)];
}

export function parseXml(source: string): XmlElement {
  let pos = 0;
  const stack: { el: XmlElement; qname: string; scope: Map<string, string> }[] = [];
  let root: XmlElement | null = null;
  const rootScope = new Map<string, string>([["xml", "http://www.w3.org/XML/1998/namespace"]]);

  while (pos < source.length) {
    const lt = source.indexOf("<", pos);
    const textEnd = lt < 0 ? source.length : lt;
    const text = source.slice(pos, textEnd);
    if (text) {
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
      const m = NAME.exec(source.slice(pos + 2));
      const top = stack.pop();
      if (!m || !top || m[0] !== top.qname) throw new XmlError("mismatched end tag");
      pos += 2 + m[0].length;
      const close = /^\s*>/.exec(source.slice(pos));
      if (!close) throw new XmlError("malformed end tag");
      pos += close[0].length;
    } else {
      const m = NAME.exec(source.slice(pos + 1));
      if (!m) throw new XmlError("malformed start tag");
      const qname = m[0];
      pos += 1 + qname.length;
      const rawAttrs = new Map<string, string>();
      for (;;) {
        const a = ATTR.exec(source.slice(pos));
        if (!a) break;
        if (rawAttrs.has(a[1])) throw new XmlError(`duplicate attribute ${a[1]}`);
        rawAttrs.set(a[1], decode(a[3] ?? a[4] ?? ""));
        pos += a[0].length;
      }
      const end = /^\s*(\/?)>/.exec(source.slice(pos));
      if (!end) throw new XmlError("malformed start tag");
      pos += end[0].length;
      if (root && stack.length === 0) throw new XmlError("more than one root element");

      const parentScope = stack.length > 0 ? stack[stack.length - 1].scope : rootScope;
      const scope = new Map(parentScope);
      for (const [name, value] of rawAttrs) {
        if (name === "xmlns") scope.set("", value);
        else if (name.startsWith("xmlns:")) scope.set(name.slice(6), value);
      }
      const [prefix, local] = splitName(qname);
      const ns = scope.get(prefix);
      if (ns === undefined && prefix) throw new XmlError(`undeclared prefix ${prefix}`);
      const el: XmlElement = {
        ns: ns ?? "",
        local,
        attrs: rawAttrs,
        children: [],
        text: "",
        resolve: (p) => scope.get(p),
      };
      if (stack.length > 0) stack[stack.length - 1].el.children.push(el);
      else root = el;
      if (!end[1]) stack.push({ el, qname, scope });
    }
  }
  if (!root || stack.length > 0) throw new XmlError("incomplete document");
  return root;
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
