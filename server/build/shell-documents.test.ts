// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SHELL_TEMPLATE, shellDocument } from "./shell-documents.ts";

describe("shellDocument", () => {
  const template = [
    "<body>",
    "  <!--#if start-->",
    "  <h1></h1>",
    "  <!--#else-->",
    "  <a id=back></a>",
    "  <h1>Title</h1>",
    "  <!--#endif-->",
    "  <ul>",
    "    <!--#if home-->",
    "    <li>extra</li>",
    "    <!--#endif-->",
    "    <li>both</li>",
    "  </ul>",
    "</body>",
  ].join("\n");

  it.each([
    ["start", "<body>\n  <h1></h1>\n  <ul>\n    <li>both</li>\n  </ul>\n</body>"],
    [
      "home",
      "<body>\n  <a id=back></a>\n  <h1>Title</h1>\n  <ul>\n    <li>extra</li>\n    <li>both</li>\n  </ul>\n</body>",
    ],
  ] as const)("keeps the %s lines and drops the directives", (variant, document) => {
    expect(shellDocument(template, variant)).toBe(document);
  });

  it.each([
    ["an if without its endif", "<!--#if home-->\nx", "line 1: an if without its endif"],
    ["nested ifs", "<!--#if home-->\n<!--#if start-->\n<!--#endif-->", "line 2: directives do not nest"],
    ["an else without its if", "x\n<!--#else-->", "line 2: an else without its if"],
    ["a second else", "<!--#if home-->\n<!--#else-->\n<!--#else-->", "line 3: an else without its if"],
    ["an endif without its if", "<!--#endif-->", "line 1: an endif without its if"],
    ["a directive inside a line", "<p><!--#if home-->x</p>", "line 1: a directive must stand on a line"],
    ["an unknown variant", "<!--#if desktop-->\n<!--#endif-->", "line 1: a directive must stand on a line"],
  ])("refuses %s", (_what, text, message) => {
    expect(() => shellDocument(text, "start")).toThrow(message);
  });

  it("writes both documents from the app's template without a directive left", () => {
    const source = readFileSync(SHELL_TEMPLATE, "utf8");
    for (const variant of ["start", "home"] as const) {
      expect(shellDocument(source, variant)).not.toMatch(/<!--#(?:if|else|endif)/);
    }
  });
});
