/*
 * Runs the About screen's controller against its real markup in the test document and checks what
 * it shows, reports and opens. Each test mounts the screen through one helper, which binds the
 * resources and then calls `ready`. Page views, titles and opened addresses land in arrays that
 * are emptied before each test, so catalogues and spies must be in place before the screen is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogues } from "../../../culture/catalogue.ts";
import { linkSources } from "../../../common/links.ts";
import { setResources } from "../../../culture/resources-binder.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { type About, createController } from "./controller.ts";
import markup from "./index.html?raw";

const LICENCE = "https://www.apache.org/licenses/LICENSE-2.0";

let opened: string[];
let pageViews: string[];
let titles: string[];

function open(overrides: { openInAppBrowser?(address: string): void } = {}): About {
  document.body.innerHTML = `<div id="contentView">${markup}</div>`;
  const view = document.getElementById("contentView")!;
  const page = view.querySelector<HTMLElement>("[data-role=partialpage]");
  const about = createController(
    { view, page, url: "http://app.test/More/About/index?type=AboutThisApp" },
    {
      pageView: (name) => pageViews.push(name),
      setPageTitle: (title) => titles.push(title),
      ...overrides,
    },
  );
  // The click listener is attached already, but it reads the link's `href` only on a tap, so
  // binding after construction still counts.
  setResources(document);
  about.ready();
  return about;
}

function tapLicence(): MouseEvent {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false.
  const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
  document.getElementById("licenseLink")!.dispatchEvent(tap);
  return tap;
}

beforeEach(() => {
  setCatalogues({ systemResources, systemMessages });
  opened = [];
  pageViews = [];
  titles = [];
  vi.spyOn(linkSources, "open").mockImplementation((url) => void opened.push(url));
});

afterEach(() => {
  // Restoring mocks does not undo `stubGlobal`, so the stubbed `confirm` needs its own reset.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("About screen", () => {
  it("shows the app's name, rights notice, version and licence address, reports the view and sets the title", () => {
    open();
    // Collapsing whitespace keeps line breaks and indentation in the markup from splitting the
    // expected phrases.
    const text = document.getElementById("About")!.textContent!.replace(/\s+/g, " ");
    expect(text).toContain("Zelm QEL Partner Mobile App");
    expect(text).toContain(systemResources.AboutAppCopyright);
    expect(text).toContain("Version: 6.1.0");
    expect(document.getElementById("licenseLink")!.textContent).toBe(LICENCE);
    expect(pageViews).toEqual(["About"]);
    expect(titles).toEqual(["About this App"]);
  });

  // With `false` the list stays empty, yet the tap's default is still prevented, so declining does
  // not navigate either.
  it.each([
    [true, [LICENCE]],
    [false, []],
  ])("the licence link asks first; answering yes (%s) opens it", (yes, expected) => {
    const confirm = vi.fn(() => yes);
    vi.stubGlobal("confirm", confirm);
    open();
    const tap = tapLicence();
    expect(tap.defaultPrevented).toBe(true);
    expect(confirm).toHaveBeenCalledWith(systemMessages.Link_To_Browser_Warning);
    expect(opened).toEqual(expected);
  });

  it("drops its handler when the next screen replaces it", () => {
    const asked: string[] = [];
    // The override replaces the confirmation step, so a listener that outlived `unload` would
    // record the address directly.
    const about = open({ openInAppBrowser: (address) => asked.push(address) });
    about.unload();
    tapLicence();
    expect(asked).toEqual([]);
  });
});
