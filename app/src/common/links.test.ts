import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  appendUserEmail,
  isContainsPDF,
  linkSources,
  openChildBrowser,
  openInAppBrowser,
  openinSystemBrowser,
  openUrl,
  ravixLoginCall,
  ravixLoginCallfromHome,
  showHideMenuItem,
} from "./links.ts";
import { Log } from "../ground/log.ts";
import { setLoadingIndicator } from "./page-moves.ts";
import {
  type AgentName,
  enUSMessages,
  enUSResources,
  installBridge,
  type RecordingBridge,
  removeBridge,
  useAgent,
  useCatalogues,
} from "./test-fixtures.ts";

const EMAIL = "pat.lee+deals@example.com";
const TOKEN = "Zq7TokenOf16Chrs";
const PDF = "https://docs.example.com/policy/DealReg.pdf";
const PORTAL = "https://portal.example.com";

let opened: string[];

beforeEach(() => {
  useCatalogues(enUSMessages, enUSResources);
  opened = [];
  vi.spyOn(linkSources, "open").mockImplementation((url) => opened.push(url));
  // Where no native shell runs, the page's bridge opens a new window itself.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  vi.spyOn(linkSources, "email").mockReturnValue(EMAIL);
  vi.spyOn(linkSources, "cultureCode").mockReturnValue("en-US");
  vi.spyOn(linkSources, "online").mockReturnValue(true);
  vi.spyOn(linkSources, "documentViewerHost").mockReturnValue("https://viewer.example.com/viewer");
  vi.spyOn(linkSources, "siblingPortalHost").mockReturnValue(PORTAL);
  vi.spyOn(linkSources, "siblingPortalToken").mockReturnValue(TOKEN);
});

afterEach(() => {
  removeBridge();
  document.body.innerHTML = "";
});

/** Presses a button of the confirmation the bridge was asked to show last. */
function answer(device: RecordingBridge, button: number): void {
  const call = device.confirm.mock.calls.at(-1)!;
  (call[1] as (button: number) => void)(button);
}

describe("showHideMenuItem", () => {
  const menu = () => {
    document.body.innerHTML =
      '<li id="createDealMenuItem" style="display:none"></li><li id="dealRegistrationPolicyMenuItem"></li>' +
      '<li id="resellerTermsofSaleMenuItem"></li>';
  };
  const shown = (id: string) => document.getElementById(id)!.style.display !== "none";

  it.each([
    [true, "pt-BR", [true, true, false]],
    [true, "de-DE", [true, true, false]],
    [true, "en-IN", [true, false, false]],
    [true, "ja-JP", [true, false, false]],
    [true, "en-US", [true, false, true]],
    [true, "fr-FR", [true, false, true]],
    [false, "de-DE", [false, true, true]],
    [false, "ja-JP", [false, true, true]],
  ])("online %s in %s: create deal, policy, reseller terms shown %j", (online, code, expected) => {
    vi.mocked(linkSources.online).mockReturnValue(online);
    vi.mocked(linkSources.cultureCode).mockReturnValue(code);
    menu();
    showHideMenuItem();
    expect(
      ["createDealMenuItem", "dealRegistrationPolicyMenuItem", "resellerTermsofSaleMenuItem"].map(shown),
    ).toEqual(expected);
  });

  it("keeps an item hidden by earlier markup when its state is unchanged", () => {
    menu();
    document.getElementById("resellerTermsofSaleMenuItem")!.style.display = "none";
    showHideMenuItem();
    expect(shown("resellerTermsofSaleMenuItem")).toBe(false);
  });

  it("ignores missing items", () => {
    expect(() => showHideMenuItem()).not.toThrow();
  });
});

describe.each<[AgentName, boolean]>([
  ["iPhone", true],
  ["iPad", true],
  ["android", true],
  ["windowsPhone", true],
  ["windowsTablet", true],
  ["desktop", false],
])("opening at once on %s", (agent, onDevice) => {
  it("uses the in-app browser of the device, else a new window", () => {
    useAgent(agent);
    const device = installBridge();
    openInAppBrowser(PDF);
    expect(device.openInAppBrowser.mock.calls.map((call) => call[0])).toEqual(onDevice ? [PDF] : []);
    expect(opened).toEqual(onDevice ? [] : [PDF]);
  });

  it("uses the system browser of the device, else a new window", () => {
    useAgent(agent);
    const device = installBridge();
    openinSystemBrowser(PDF);
    expect(device.openSystemBrowser.mock.calls.map((call) => call[0])).toEqual(onDevice ? [PDF] : []);
    expect(opened).toEqual(onDevice ? [] : [PDF]);
  });
});

describe("opening addresses", () => {
  it("opens a new window on a device agent without a bridge", () => {
    useAgent("iPhone");
    openInAppBrowser(PDF);
    expect(opened).toEqual([PDF]);
  });

  it.each(["javascript:alert(1)", "file:///etc/hosts", "data:text/html,hi", "", "mailto:pat@example.com"])(
    "never opens %j",
    (address) => {
      useAgent("android");
      const device = installBridge();
      openInAppBrowser(address);
      openinSystemBrowser(address);
      expect(device.openInAppBrowser).not.toHaveBeenCalled();
      expect(device.openSystemBrowser).not.toHaveBeenCalled();
      expect(opened).toEqual([]);
    },
  );
});

describe("openChildBrowser", () => {
  it("asks the open-link question with its title and the Yes, No buttons", () => {
    useAgent("android");
    const device = installBridge();
    openChildBrowser("https://www.example.com/", true);
    expect(device.confirm).toHaveBeenCalledWith(
      enUSMessages.Link_To_Browser_Warning,
      expect.any(Function),
      "Are You Sure?",
      ["Yes", " No"],
    );
  });

  it.each([
    [true, 1, "inApp"],
    [false, 1, "system"],
    [true, 2, "nothing"],
    [false, 2, "nothing"],
  ] as const)("in-app %s, answer %i opens %s", (inApp, button, where) => {
    useAgent("android");
    const device = installBridge();
    openChildBrowser("https://www.example.com/", inApp);
    answer(device, button);
    expect(device.openInAppBrowser).toHaveBeenCalledTimes(where === "inApp" ? 1 : 0);
    expect(device.openSystemBrowser).toHaveBeenCalledTimes(where === "system" ? 1 : 0);
  });

  it("uses the web view's confirm in a desktop browser", () => {
    useAgent("desktop");
    vi.stubGlobal("confirm", () => true);
    openChildBrowser("https://www.example.com/", false);
    expect(opened).toEqual(["https://www.example.com/"]);
    vi.unstubAllGlobals();
  });
});

const VIEWED = "https://viewer.example.com/viewer?embedded=true&url=" + encodeURIComponent(PDF);

describe("openUrl", () => {
  it.each<[AgentName, string, string, string]>([
    ["android", "de-DE", PDF, VIEWED],
    ["android", "en-AU", PDF, VIEWED],
    ["iPhone", "ko-KR", PDF, VIEWED],
    ["android", "fr-FR", PDF, PDF],
    ["android", "pt-BR", PDF, PDF],
    ["android", "es-MX", PDF, PDF],
    ["windowsPhone", "de-DE", PDF, PDF],
    ["windowsPhone", "en-AU", PDF, PDF],
    [
      "android",
      "de-DE",
      "https://docs.example.com/policy/DealReg.PDF",
      "https://docs.example.com/policy/DealReg.PDF",
    ],
    ["android", "de-DE", "https://www.example.com/terms", "https://www.example.com/terms"],
  ])("on %s in %s, after Yes, %s opens %s in the system browser", (agent, code, url, expected) => {
    useAgent(agent);
    vi.mocked(linkSources.cultureCode).mockReturnValue(code);
    const device = installBridge();
    openUrl(url);
    expect(device.confirm).toHaveBeenCalledOnce();
    expect(device.openSystemBrowser).not.toHaveBeenCalled();
    answer(device, 1);
    expect(device.openSystemBrowser.mock.calls.map((call) => call[0])).toEqual([expected]);
    expect(device.openInAppBrowser).not.toHaveBeenCalled();
  });

  it("opens nothing after No", () => {
    useAgent("android");
    const device = installBridge();
    openUrl(PDF);
    answer(device, 2);
    expect(device.openSystemBrowser).not.toHaveBeenCalled();
    expect(device.openInAppBrowser).not.toHaveBeenCalled();
  });

  it("opens the PDF itself when the viewer address is not http or https", () => {
    useAgent("android");
    vi.mocked(linkSources.cultureCode).mockReturnValue("de-DE");
    vi.mocked(linkSources.documentViewerHost).mockReturnValue("javascript:alert(1)//");
    const device = installBridge();
    openUrl(PDF);
    answer(device, 1);
    expect(device.openSystemBrowser.mock.calls.map((call) => call[0])).toEqual([PDF]);
  });

  it.each<[AgentName]>([["android"], ["windowsPhone"]])(
    "on %s takes the survey address to the in-app browser after the question",
    (agent) => {
      useAgent(agent);
      const device = installBridge();
      const survey = appendUserEmail(enUSResources.SurveyURL);
      openUrl(survey);
      answer(device, 1);
      expect(device.openInAppBrowser.mock.calls.map((call) => call[0])).toEqual([survey]);
      expect(device.openSystemBrowser).not.toHaveBeenCalled();
    },
  );
});

describe("appendUserEmail", () => {
  it("appends the stored e-mail, percent-encoded, as custom_var", () => {
    expect(appendUserEmail("https://survey.example.com/s?id=7")).toBe(
      "https://survey.example.com/s?id=7&custom_var=pat.lee%2Bdeals%40example.com",
    );
  });

  it("appends an empty value when no e-mail is stored", () => {
    vi.mocked(linkSources.email).mockReturnValue(null);
    expect(appendUserEmail("https://survey.example.com/s?id=7")).toBe(
      "https://survey.example.com/s?id=7&custom_var=",
    );
  });
});

describe("isContainsPDF", () => {
  it.each([
    [PDF, true],
    ["https://x.example/a.pdf?x=1", true],
    ["https://x.example/A.PDF", false],
    ["https://x.example/page", false],
  ])("%s: %s", (url, expected) => {
    expect(isContainsPDF(url)).toBe(expected);
  });
});

describe("sibling-portal hop", () => {
  const LOGIN = `${PORTAL}/index.php?option=com_users&view=login&isZQ=true&accesstoken=${TOKEN}`;
  let visible: boolean;

  const footer = (marker: string) => {
    document.body.innerHTML =
      marker +
      '<span id="txtHome"></span><span id="FooterHome" class="ui-icon-footerHome"></span>' +
      '<span id="txtCreateDeal"></span><span id="FooterCreateMenu" class="ui-icon-footerCreateDeal"></span>' +
      '<span id="txtRavix" style="color:#0085c3"></span><span id="FooterRavix" class="ui-icon-footerRavixActive"></span>';
  };
  const color = (id: string) => document.getElementById(id)!.style.color;
  const classes = (id: string) => document.getElementById(id)!.className;

  beforeEach(() => {
    visible = false;
    setLoadingIndicator({
      showPageLoadingMsg: () => {
        visible = true;
      },
      hidePageLoadingMsg: () => {
        visible = false;
      },
    });
  });

  afterEach(() => setLoadingIndicator(undefined));

  const portalAnswers = (reply: Promise<Response>) => {
    const fetch = vi.spyOn(linkSources, "fetch").mockImplementation(() => {
      expect(visible).toBe(true);
      return reply;
    });
    return fetch;
  };

  it("from the menu calls the service, then asks before opening the login page in the system browser", async () => {
    useAgent("android");
    const device = installBridge();
    const fetch = portalAnswers(Promise.resolve(new Response("{}", { status: 200 })));
    footer("");
    await ravixLoginCall();
    expect(fetch.mock.calls[0][0]).toBe(`${PORTAL}/Service/index.php?key=ZQ`);
    expect(device.openSystemBrowser).not.toHaveBeenCalled();
    answer(device, 1);
    expect(device.openSystemBrowser.mock.calls.map((call) => call[0])).toEqual([LOGIN]);
    expect(visible).toBe(false);
  });

  it.each([
    ["the dashboard", '<input type="hidden" id="hdnHome" value="Home">', "Home"],
    ["the deal form", '<input type="hidden" id="crtdeal" value="Create">', "Create"],
    ["another screen", "", "none"],
  ])(
    "from the footer on %s opens the login page at once and re-marks the tabs",
    async (_screen, marker, active) => {
      useAgent("iPhone");
      const device = installBridge();
      portalAnswers(Promise.resolve(new Response("{}", { status: 200 })));
      footer(marker);
      await ravixLoginCallfromHome();
      expect(device.confirm).not.toHaveBeenCalled();
      expect(device.openSystemBrowser.mock.calls.map((call) => call[0])).toEqual([LOGIN]);
      expect(color("txtHome")).toBe(active === "Home" ? "#0085c3" : "");
      expect(classes("FooterHome")).toBe(
        active === "Home" ? "ui-icon-footerHomeActive" : "ui-icon-footerHome",
      );
      expect(color("txtCreateDeal")).toBe(active === "Create" ? "#0085c3" : "");
      expect(classes("FooterCreateMenu")).toBe(
        active === "Create" ? "ui-icon-footerCreateDealActive" : "ui-icon-footerCreateDeal",
      );
      expect(color("txtRavix")).toBe("#444444");
      expect(classes("FooterRavix")).toBe("ui-icon-footerRavix");
    },
  );

  it.each([
    ["fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["answers 500", () => Promise.resolve(new Response("", { status: 500 }))],
  ])(
    "when the service %s opens nothing, tells nothing and hides the busy indicator",
    async (_name, reply) => {
      useAgent("android");
      const device = installBridge();
      portalAnswers(reply());
      await ravixLoginCallfromHome();
      expect(device.openSystemBrowser).not.toHaveBeenCalled();
      expect(device.alert).not.toHaveBeenCalled();
      expect(visible).toBe(false);
    },
  );
});

describe("logging of opened addresses", () => {
  it("never writes the e-mail or the portal token", async () => {
    useAgent("android");
    const device = installBridge();
    const lines: string[] = [];
    vi.spyOn(Log, "info").mockImplementation((line) => lines.push(String(line)));
    vi.spyOn(Log, "warn").mockImplementation((line) => lines.push(String(line)));
    vi.spyOn(linkSources, "fetch").mockResolvedValue(new Response("{}", { status: 200 }));
    openInAppBrowser(appendUserEmail(enUSResources.SurveyURL));
    openUrl(appendUserEmail(enUSResources.SurveyURL));
    answer(device, 1);
    await ravixLoginCallfromHome();
    expect(lines.some((line) => line.startsWith("URL TO BE OPEN OUTSIDE APP="))).toBe(true);
    expect(lines.some((line) => line.startsWith("PDF URL TO BE OPEN OUTSIDE APP="))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain("pat.lee");
      expect(line).not.toContain(TOKEN);
    }
  });
});
