import { describe, expect, it } from "vitest";
import { GlobalNavigation } from "../ground/environment.ts";
import { allowedRegions } from "../platform/namespace.ts";
import { getNamespace } from "../platform/x.ts";
import { type ConnectionConfigDeps, createConnectionConfig, regionOf } from "./connection-config.ts";
import type { RequestHook } from "./http.ts";

const PROXY = "http://app.test/Ostrivan/SalesforceProxy";
const CONFIG = "https://api.maker.test/content/mobile/v2/getconfig.jsonp";
const KEY = "0123456789abcdef0123456789abcdef";

function make(proxy: boolean, country: string | null = "US", deps: ConnectionConfigDeps = {}) {
  const state = { country };
  const config = createConnectionConfig({
    settings: { configServiceHost: "https://api.maker.test", configApiKey: KEY },
    proxyEnabled: () => proxy,
    proxyUrl: () => PROXY,
    getCountry: () => state.country,
    ...deps,
  });
  return { config, state };
}

function headersSetBy(hook: RequestHook): Record<string, string> {
  const headers = new Headers();
  hook(headers);
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

describe("configuration address", () => {
  it("starts as the template and builds the region's address on a device", () => {
    const { config } = make(false, "GB");
    expect(config.Zelm_Config_URLEndpoint).toBe(CONFIG + "?r={region}&apikey=" + KEY);
    expect(config.Zelm_eAPI_URLEndpoint).toBe(CONFIG + "?r={region}&apikey=" + KEY);
    expect(config.Zelm_Config_URL()).toBe(CONFIG + "?r=GB&apikey=" + KEY);
    expect(config.Ajax_Async).toBe(false);
  });

  it("returns the proxy in proxy mode and keeps the real address for the hook", () => {
    const { config } = make(true, "DE");
    expect(config.Zelm_Config_URL()).toBe(PROXY);
    expect(config.Zelm_Config_URLEndpoint).toBe(CONFIG + "?r=DE&apikey=" + KEY);
  });

  it("builds each call from the template, so the last country wins", () => {
    const { config, state } = make(false, "FR");
    config.Zelm_Config_URL();
    state.country = "CN";
    expect(config.Zelm_Config_URL()).toBe(CONFIG + "?r=CN2&apikey=" + KEY);
    expect(config.Zelm_eAPI_URLEndpoint).toContain("{region}");
  });

  it.each(allowedRegions.map((code) => [code, code === "CN" ? "CN2" : code]))(
    "country %s asks for region %s",
    (country, region) => {
      expect(regionOf(country)).toBe(region);
      expect(make(false, country).config.Zelm_Config_URL()).toBe(CONFIG + "?r=" + region + "&apikey=" + KEY);
    },
  );

  it.each([
    ["no country", null, "null"],
    ["a country with reserved characters", "U&S=1", "U%26S%3D1"],
  ])("with %s the region is %s", (_name, country, region) => {
    expect(make(false, country).config.Zelm_Config_URL()).toBe(CONFIG + "?r=" + region + "&apikey=" + KEY);
  });

  it("reads host and key from the settings, with the page's origin", () => {
    const config = createConnectionConfig({
      settings: { configServiceHost: "{origin}/standin/config/", configApiKey: "local key" },
      origin: "http://localhost:8123",
      proxyEnabled: () => false,
      getCountry: () => "AU",
    });
    expect(config.Zelm_Config_URL()).toBe(
      "http://localhost:8123/standin/config/content/mobile/v2/getconfig.jsonp?r=AU&apikey=local%20key",
    );
  });
});

describe("request hooks", () => {
  const TOKEN_URL = "https://id.maker.test/token";
  const CLAIM_URL = "https://id.maker.test/claim?x=1";

  it.each<[string, boolean, (c: ReturnType<typeof make>["config"]) => RequestHook, Record<string, string>]>([
    ["configuration fetch on a device", false, (c) => c.Zelm_Config_BeforeSend(), { accept: "" }],
    [
      "configuration fetch in proxy mode",
      true,
      (c) => c.Zelm_Config_BeforeSend(),
      { accept: "", "salesforceproxy-endpoint": CONFIG + "?r=JP&apikey=" + KEY },
    ],
    ["token call on a device", false, (c) => c.PING_BeforeSend(TOKEN_URL), {}],
    [
      "token call in proxy mode",
      true,
      (c) => c.PING_BeforeSend(TOKEN_URL),
      { "salesforceproxy-endpoint": TOKEN_URL },
    ],
    [
      "user claim on a device",
      false,
      (c) => c.UserClaim_BeforeSend(CLAIM_URL, "access_token:abc"),
      { authorization: "access_token:abc" },
    ],
    [
      "user claim in proxy mode",
      true,
      (c) => c.UserClaim_BeforeSend(CLAIM_URL, "access_token:abc"),
      { "x-authorization": "access_token:abc", "salesforceproxy-endpoint": CLAIM_URL },
    ],
  ])("%s", (_name, proxy, build, expected) => {
    const { config } = make(proxy, "JP");
    const hook = build(config);
    config.Zelm_Config_URL();
    expect(headersSetBy(hook)).toEqual(expected);
  });

  it.each([
    [false, TOKEN_URL],
    [true, PROXY],
  ])("PING_URL with proxy %s sends to %s", (proxy, target) => {
    expect(make(proxy).config.PING_URL(TOKEN_URL)).toBe(target);
  });

  it("sends the configuration hook's endpoint as it stands when the request goes out", () => {
    const { config, state } = make(true, "US");
    config.Zelm_Config_URL();
    const hook = config.Zelm_Config_BeforeSend();
    state.country = "MX";
    config.Zelm_Config_URL();
    expect(headersSetBy(hook)["salesforceproxy-endpoint"]).toBe(CONFIG + "?r=MX&apikey=" + KEY);
  });

  it("keeps the mode a hook was built in", () => {
    let proxy = true;
    const { config } = make(false, "US", { proxyEnabled: () => proxy });
    const hook = config.PING_BeforeSend(TOKEN_URL);
    proxy = false;
    expect(headersSetBy(hook)).toEqual({ "salesforceproxy-endpoint": TOKEN_URL });
    expect(headersSetBy(config.PING_BeforeSend(TOKEN_URL))).toEqual({});
  });
});

describe("SAML token address", () => {
  const FORM = "https://crm.test/idp/login?so=00D000000000001";
  const TOKEN = "https://crm.test/idp/login/services/oauth2/token?saml=00D000000000001";

  it("inserts the token path before the query and renames the key", () => {
    expect(make(false).config.SAML_Assertion_URLEndPoint(FORM)).toBe(TOKEN);
  });

  it("splits at the last question mark", () => {
    expect(make(false).config.SAML_Assertion_URLEndPoint("https://crm.test/a?b?so=1&also=2")).toBe(
      "https://crm.test/a?b/services/oauth2/token?saml=1&also=2",
    );
  });

  it("refuses an address that is not https", () => {
    expect(() => make(false).config.SAML_Assertion_URLEndPoint("http://crm.test/x?so=1")).toThrow();
  });

  it.each([
    [false, TOKEN, {}],
    [true, PROXY, { "salesforceproxy-endpoint": TOKEN }],
  ])("with proxy %s goes to %s", (proxy, target, headers) => {
    const { config } = make(proxy);
    expect(config.SAML_Assertion_URL(FORM)).toBe(target);
    expect(headersSetBy(config.SAML_Assertion_BeforeSend(FORM))).toEqual(headers);
  });
});

describe("page defaults", () => {
  it("takes the country from the culture of $x and the mode from the connection manager", () => {
    const $x = getNamespace();
    const before = $x.culture;
    $x.culture = { getCountry: () => "KR" } as unknown as typeof $x.culture;
    try {
      const config = createConnectionConfig({ settings: { configServiceHost: "https://api.maker.test" } });
      expect(config.Zelm_Config_URL()).toBe(new GlobalNavigation().getSalesforceProxyUrl());
      expect(config.Zelm_Config_URLEndpoint).toBe(CONFIG + "?r=KR&apikey=");
    } finally {
      $x.culture = before;
    }
  });
});
