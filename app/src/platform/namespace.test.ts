import { afterEach, describe, expect, it, vi } from "vitest";
import { CULTURES } from "../ground/cultures.ts";
import { platformModuleNames, restrictions } from "./namespace.ts";
import { createNamespace } from "./x.ts";

const AGENTS = {
  androidPhone: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
  androidTablet: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/126 Safari/537.36",
  windowsPhone: "Mozilla/5.0 (Windows Phone 10.0; ARM; Lumia 950) AppleWebKit/537.36 Edge/14",
  windowsWow64: "Mozilla/5.0 (Windows NT 6.1; WOW64) AppleWebKit/537.36 Chrome/50",
  windowsTablet: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) AppleWebKit/537.36 Chrome/126",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  ipad7: "Mozilla/5.0 (iPad; CPU OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 Version/7.0 Mobile/11D257",
  ipad: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Version/16.0 Mobile/15E148",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36",
};

describe("platform start-up", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["androidPhone", "Scripts/app/android/platform", "Scripts/app/android/phone", "android", "phone"],
    ["androidTablet", "Scripts/app/android/platform", "Scripts/app/android/tablet", "android", "tablet"],
    ["windowsPhone", "Scripts/app/windows/platform", "Scripts/app/windows/phone", "windows", "phone"],
    ["windowsWow64", "Scripts/app/windows/platform", "Scripts/app/windows/desktop", "windows", "desktop"],
    ["windowsTablet", "Scripts/app/windows/platform", "Scripts/app/windows/tablet", "windows", "tablet"],
    ["iphone", "Scripts/app/ios/platform", "Scripts/app/ios/phone", "ios", "phone"],
    ["ipad7", "Scripts/app/ios/platform", "Scripts/app/ios/version/tablet/7", "ios", "tablet"],
    ["ipad", "Scripts/app/ios/platform", "Scripts/app/ios/tablet", "ios", "tablet"],
  ] as const)(
    "%s loads %s and %s and gives the %s %s",
    async (agent, platformModule, deviceModule, name, kind) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      expect(platformModuleNames(AGENTS[agent])).toEqual({ platform: platformModule, device: deviceModule });
      const $x = createNamespace(() => AGENTS[agent]);
      vi.stubGlobal("navigator", { userAgent: AGENTS[agent] });
      const initComplete = vi.fn();
      const platform = await $x.getPlatform({ initComplete });
      expect(initComplete).toHaveBeenCalledWith(platform);
      const ctor = $x[name];
      expect(ctor && platform instanceof ctor).toBe(true);
      const device = platform.getDevice();
      const deviceCtor = ctor?.[kind];
      expect(deviceCtor && device instanceof deviceCtor).toBe(true);
      expect(platform.getDevice()).not.toBe(device);
      vi.unstubAllGlobals();
    },
  );

  it("runs a user agent without a platform word as a desktop browser", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const $x = createNamespace(() => AGENTS.linux);
    const platform = await $x.getPlatform();
    const device = platform.getDevice();
    expect(device).toBeInstanceOf($x.base.desktop);
    device.reloadHomeScreen();
    expect(log).toHaveBeenCalledWith("$x.base.desktop.reloadHomeScreen");
  });

  it("reloads the sign-in page before an iOS phone reloads its home screen", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.stubGlobal("navigator", { userAgent: AGENTS.iphone });
    const $x = createNamespace(() => AGENTS.iphone);
    const order: string[] = [];
    $x.page.login = { reload: () => order.push("reload") };
    log.mockImplementation((line) => order.push(String(line)));
    const platform = await $x.getPlatform();
    platform.getDevice().reloadHomeScreen();
    expect(order.slice(-2)).toEqual(["reload", "$x.ios.phone.reloadHomeScreen"]);
    vi.unstubAllGlobals();
  });

  it("falls back to the base device when the asked constructor was not loaded (Mac desktop)", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const mac = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15";
    vi.stubGlobal("navigator", { userAgent: mac });
    const $x = createNamespace(() => mac);
    const platform = await $x.getPlatform();
    expect(platform.getDevice()).toBeInstanceOf($x.base.tablet);
    vi.unstubAllGlobals();
  });
});

describe("restrictions", () => {
  it.each([
    ["US", true],
    ["PH", true],
    ["us", false],
    ["NZ", false],
    [undefined, false],
  ])("regions.isAllowed(%s) is %s", (region, allowed) => {
    expect(restrictions.regions.isAllowed(region)).toBe(allowed);
  });

  it("lists the allowed regions in their order: the countries of the cultures", () => {
    expect(restrictions.regions.allowedRegions).toEqual(Object.values(CULTURES).map((row) => row.country));
    expect(restrictions.regions.allowedRegions.join(",")).toMatch(
      /^US,CA,GB,CN,BR,FR,DE,JP,IN,AU,KR,MX,SG,MY,PH\b/,
    );
  });

  it.each([
    [false, false],
    [0, false],
    ["", false],
    [undefined, false],
    [null, false],
    [true, true],
    ["true", true],
    [1, true],
  ])("dealCreation.isAllowed(%s) is %s", (value, allowed) => {
    expect(restrictions.dealCreation.isAllowed(value)).toBe(allowed);
  });

  it("never allows the sibling portal", () => {
    expect(restrictions.Ravix.isAllowed("US")).toBe(false);
  });
});
