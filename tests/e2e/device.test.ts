/*
 * Exercises the simulated phone that a page gets in a "device" context: its dialogs, in-app
 * browser, connection state and back button. The tests call the bridge inside the page and check
 * what its callbacks report as well as what appears in the document. They share one page, so each
 * closes its dialog or browser, removes its handler and restores the connection before the next
 * one runs.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { newContext, USER_AGENTS } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";

let page: Page;

browserSuite();
beforeAll(async () => {
  const context = await newContext(browser, server, USER_AGENTS.android, "device");
  page = await context.newPage();
  await page.goto(server.url("/Ostrivan/Account/Login/index"));
  // The tests call the bridge with `?.`; without this wait a missing bridge would be skipped
  // silently and their promises would never settle.
  await page.waitForFunction(() => window.ostrivanBridge !== undefined);
});

describe("the simulated device", () => {
  it("shows a confirmation with labelled buttons and reports the pressed one", async () => {
    // Not awaited here: the promise settles only when a button is pressed, which happens further
    // down.
    const answer = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          window.ostrivanBridge?.confirm("Leave this screen?", resolve, "Confirm", ["Go Back", "Stay"]),
        ),
    );
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.locator(".sim-dialog-title").textContent()).resolves.toBe("Confirm");
    await expect(dialog.locator(".sim-dialog-message").textContent()).resolves.toBe("Leave this screen?");
    await dialog.getByRole("button", { name: "Stay" }).click();
    // Buttons are numbered from 1 in the order given: "Go Back" is 1, "Stay" is 2.
    expect(await answer).toBe(2);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("shows message text as text", async () => {
    const closed = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          window.ostrivanBridge?.alert("<b>bold</b>", () => resolve(), "Note", "OK"),
        ),
    );
    const dialog = page.getByRole("alertdialog");
    // Had the text been parsed as markup, this would read "bold" and a `b` element would exist.
    expect(await dialog.locator(".sim-dialog-message").textContent()).toBe("<b>bold</b>");
    expect(await dialog.locator("b").count()).toBe(0);
    await dialog.getByRole("button", { name: "OK" }).click();
    await closed;
  });

  it("opens a hidden in-app browser whose load events carry the address", async () => {
    const events = await page.evaluate(
      (target) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const browser = window.ostrivanBridge!.openInAppBrowser(target, { hidden: true });
          browser.addEventListener("loadstart", (event) => seen.push("start " + event.url));
          browser.addEventListener("loadstop", (event) => {
            seen.push("stop " + event.url);
            // The exit listener is added before `close()`, so the event can't be missed, and only
            // the exit resolves the promise with the full trail.
            browser.addEventListener("exit", () => {
              seen.push("exit");
              resolve(seen);
            });
            browser.close();
          });
        }),
      server.url("/Ostrivan/Home/QuickView/index?SessionHash=abc"),
    );
    const target = server.url("/Ostrivan/Home/QuickView/index?SessionHash=abc");
    // The exact list fixes the order and shows that no load event fired twice before the exit.
    expect(events).toEqual([`start ${target}`, `stop ${target}`, "exit"]);
    expect(await page.locator("iframe.sim-inappbrowser").count()).toBe(0);
  });

  it("reports the connection type and runs back-button handlers", async () => {
    const result = await page.evaluate(() => {
      const bridge = window.ostrivanBridge!;
      const simulator = window.ostrivanSimulator!;
      let backs = 0;
      // The first press raises `backs` to 1; the second comes after `remove()` and must leave it
      // there.
      const remove = bridge.onBackButton(() => backs++);
      simulator.pressBack();
      remove();
      simulator.pressBack();
      simulator.setConnection("none");
      // Read between the two connection settings, while "none" is in force; `online` is read after
      // the switch to "wifi".
      const offline = window.ConnectionManager.checkNetworkConnection();
      simulator.setConnection("wifi");
      return { backs, offline, online: window.ConnectionManager.checkNetworkConnection() };
    });
    expect(result).toEqual({ backs: 1, offline: false, online: true });
  });
});
