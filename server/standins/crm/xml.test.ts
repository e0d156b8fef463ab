// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseXml, qnameValue, XML_LIMITS, XmlError } from "./xml.ts";

describe("the XML reader", () => {
  it("resolves prefixes through the elements around, nearest declaration first", () => {
    const root = parseXml(
      '<a:x xmlns:a="urn:a" xmlns="urn:default"><b xmlns:a="urn:inner" t="a:v"><a:c/></b><d/></a:x>',
    );
    const [b, d] = root.children;
    expect([root.ns, b.ns, b.children[0].ns, d.ns]).toEqual([
      "urn:a",
      "urn:default",
      "urn:inner",
      "urn:default",
    ]);
    expect(qnameValue(b, b.attrs.get("t")!)).toEqual({ ns: "urn:inner", local: "v" });
    expect(d.resolve("a")).toBe("urn:a");
  });

  const many = (n: number, make: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => make(i)).join("");
  it.each([
    ["an undeclared prefix", "<p:x/>", /undeclared prefix p/],
    [
      "more elements than the limit",
      `<r>${"<x/>".repeat(XML_LIMITS.elements)}</r>`,
      /more than 10000 elements/,
    ],
    [
      "deeper nesting than the limit",
      `${"<x>".repeat(XML_LIMITS.depth + 1)}${"</x>".repeat(XML_LIMITS.depth + 1)}`,
      /deeper than 64/,
    ],
    [
      "more namespace declarations than the limit",
      `<r>${many(XML_LIMITS.declarations + 1, (i) => `<x xmlns:p${i}="urn:${i}"/>`)}</r>`,
      /more than 256 namespace declarations/,
    ],
    [
      "more attributes than the limit",
      `<x ${many(XML_LIMITS.attributes + 1, (i) => ` a${i}="1"`)}/>`,
      /more than 64 attributes/,
    ],
    ["a character reference beyond Unicode", "<x>&#x110000;</x>", /invalid character reference/],
    ["a document type", '<!DOCTYPE x [<!ENTITY a "aaaa">]><x/>', /document type/],
  ])("refuses %s", (_label, source, message) => {
    expect(() => parseXml(source)).toThrow(XmlError);
    expect(() => parseXml(source)).toThrow(message);
  });

  it("reads a document right at the limits", () => {
    const source = `${"<x>".repeat(XML_LIMITS.depth)}${"</x>".repeat(XML_LIMITS.depth)}`;
    expect(parseXml(source).local).toBe("x");
  });
});
