// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { hiddenScreens, screenPageFile } from "./screen-pages.ts";
import { loadSettings } from "./settings.ts";

/**
 * With no destination the header is left out altogether, like a request from a client that does
 * not send it. The result serves both as the request of screenPageFile and as options spread into
 * inject.
 */
const fetchDest = (dest?: string) => ({ headers: dest ? { "sec-fetch-dest": dest } : {} });

describe("screenPageFile", () => {
  // Routes carry no ".html" here, because screenPageFile strips the suffix before it looks in the
  // set.
  const off = new Set(["More/Debug/index"]);
  it.each([
    ["a fragment request", "Deals/Detail/index.html", undefined, off, "Deals/Detail/index.html"],
    ["a page load of a screen", "Deals/Detail/index.html", "document", off, "index.html"],
    [
      "a page load of the sign-in page",
      "Account/Login/index.html",
      "document",
      off,
      "Account/Login/index.html",
    ],
    ["an asset", "assets/app.js", "script", off, "assets/app.js"],
    ["no file", undefined, "document", off, undefined],
    ["the developer screen while it is off", "More/Debug/index.html", undefined, off, undefined],
    ["a page load of it while it is off", "More/Debug/index.html", "document", off, undefined],
    [
      "the developer screen while it is on",
      "More/Debug/index.html",
      undefined,
      new Set<string>(),
      "More/Debug/index.html",
    ],
  ])("gives %s its file", (_what, file, dest, hidden, served) => {
    expect(screenPageFile(file, fetchDest(dest), hidden)).toBe(served);
  });
});

describe("the developer screen's setting", () => {
  // The describe body runs while tests are collected, so the directory and its files exist before
  // the first case starts.
  const dist = mkdtempSync(join(tmpdir(), "ostrivan-screens-"));
  for (const [file, text] of [
    ["index.html", "start"],
    ["More/Debug/index.html", '<div data-role="partialpage" data-title="Debug">Clear Local Storage</div>'],
  ]) {
    // The ".." cuts the file name off: "More/Debug/index.html" gives the More/Debug directory. For
    // "index.html" that is the existing root, which recursive accepts without an error.
    mkdirSync(join(dist, file, ".."), { recursive: true });
    writeFileSync(join(dist, file), text);
  }
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    [true, 200],
    [false, 404],
  ])("on %s: the fragment is answered with %i", async (enabled, status) => {
    const settings = loadSettings();
    // loadSettings parses the file anew on each call, so this change does not reach the other row.
    settings.public.developerScreen = enabled;
    expect(hiddenScreens(settings).has("More/Debug/index")).toBe(!enabled);
    const app = await buildServer({
      settings,
      distDir: dist,
      dataDir: join(dist, `.data-${enabled}`),
    });
    try {
      // While the screen is on, the first request gets the fragment and the second the start page,
      // both with 200. While it is off, both end in 404.
      for (const dest of [undefined, "document"]) {
        const reply = await app.inject({ url: "/Ostrivan/More/Debug/index", ...fetchDest(dest) });
        expect(reply.statusCode).toBe(status);
        if (!enabled) expect(reply.body).not.toContain("Clear Local Storage");
      }
    } finally {
      // Closing in finally releases the server even when an expectation above throws.
      await app.close();
    }
  });
});
