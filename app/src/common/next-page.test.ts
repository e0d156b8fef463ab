/*
 * Checks, in a DOM document, how files named in the page's meta element turn into prefetch links
 * in its head. `declare` writes the meta element, `prefetchNextPage` reads it, and `prefetched`
 * collects the links it added.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NEXT_PAGE_META, nextPageFiles, prefetchNextPage } from "./next-page.ts";

function declare(content: string): void {
  const meta = document.createElement("meta");
  meta.name = NEXT_PAGE_META;
  meta.content = content;
  document.head.append(meta);
}

const prefetched = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [l.href, l.as]);

describe("the next page's files", () => {
  beforeEach(() => {
    document.head.replaceChildren();
  });

  it("are fetched once each, as script or style, from this origin only", () => {
    const origin = location.origin;
    declare("/Ostrivan/assets/shell-1.js  /Ostrivan/assets/shell-2.css https://elsewhere.example/x.js");
    prefetchNextPage(document);
    // The second call finds each link by its absolute href and skips it, so two entries remain,
    // not four.
    prefetchNextPage(document);
    expect(prefetched()).toEqual([
      [`${origin}/Ostrivan/assets/shell-1.js`, "script"],
      [`${origin}/Ostrivan/assets/shell-2.css`, "style"],
    ]);
  });

  it("are none where the page names none", () => {
    expect(nextPageFiles(document)).toEqual([]);
    prefetchNextPage(document);
    expect(prefetched()).toEqual([]);
  });
});
