// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appCrmApiVersions, loadSettings, projectRoot } from "./settings.ts";

const dir = mkdtempSync(join(tmpdir(), "ostrivan-settings-"));
/**
 * Parsed directly rather than through loadSettings, so the variants built from it start from the
 * raw shipped values.
 */
const defaults = JSON.parse(readFileSync(join(projectRoot, "settings/deployment.json"), "utf8"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function withPublic(values: Record<string, unknown>): string {
  // Base 36 text starts with "0.", which slice(2) removes. The random name keeps the files of
  // different cases apart in the shared directory.
  const file = join(dir, `settings-${Math.random().toString(36).slice(2)}.json`);
  // The given values are spread last and so win over the defaults, while the other public settings
  // and the whole server part stay valid. A refusal can then come only from the changed value.
  writeFileSync(file, JSON.stringify({ ...defaults, public: { ...defaults.public, ...values } }));
  return file;
}

describe("the CRM's API versions in the deployment settings", () => {
  it("are set in the shipped settings, in the forms the app takes as they are", () => {
    const { crmRestApiVersion, crmSoapApiVersion } = loadSettings().public;
    // Called without an argument, appCrmApiVersions loads the same settings itself. Equality shows
    // that the configured versions pass through crmApiVersions unchanged.
    expect(appCrmApiVersions()).toEqual({ rest: crmRestApiVersion, soap: crmSoapApiVersion });
  });

  it("take a current version", () => {
    const file = withPublic({ crmRestApiVersion: "v62.0", crmSoapApiVersion: "u/62.0" });
    expect(loadSettings(file).public).toMatchObject({
      crmRestApiVersion: "v62.0",
      crmSoapApiVersion: "u/62.0",
    });
  });

  it.each([
    ["crmRestApiVersion", "62.0"],
    ["crmRestApiVersion", "/services/data/v62.0"],
    ["crmSoapApiVersion", "62.0"],
    ["crmSoapApiVersion", "c/62.0"],
    ["crmSoapApiVersion", 62],
  ])("refuse %s %j, which would make addresses the CRM does not have", (key, value) => {
    // The error has to name the offending key. The number 62 fails the string check before its
    // form is tested.
    expect(() => loadSettings(withPublic({ [key]: value }))).toThrow(new RegExp(`public\\.${key}`));
  });
});

/**
 * Unlike withPublic, this writes the value as given, without defaults, so a file can lack a whole
 * part.
 */
function file(settings: unknown): string {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, JSON.stringify(settings));
  return path;
}

describe("loadSettings", () => {
  it("files the values the app receives under public in the checkout's defaults", () => {
    const settings = loadSettings();
    expect(typeof settings.public.siblingPortalToken).toBe("string");
    expect(typeof settings.public.reloginSecret).toBe("string");
    expect(Object.keys(settings.server)).not.toContain("siblingPortalToken");
    expect(Object.keys(settings.server)).not.toContain("reloginSecret");
  });

  it.each(["siblingPortalToken", "reloginSecret"])("refuses a file that keeps %s under server", (name) => {
    // The empty public part passes the version check, since unset versions are skipped, and
    // loading gets as far as the check for misplaced names.
    const path = file({ public: {}, server: { identitySecret: "s", proxyAllowList: [], [name]: "x" } });
    expect(() => loadSettings(path)).toThrow(new RegExp(`move ${name} from "server" to "public"`));
  });

  it("refuses a file without both parts", () => {
    // An empty object is truthy, so "public" counts as present and the missing "server" causes the
    // error.
    expect(() => loadSettings(file({ public: {} }))).toThrow(/lacks "public" or "server"/);
  });
});
