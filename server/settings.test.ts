// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";

const dir = mkdtempSync(join(tmpdir(), "ostrivan-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
    const path = file({ public: {}, server: { identitySecret: "s", proxyAllowList: [], [name]: "x" } });
    expect(() => loadSettings(path)).toThrow(new RegExp(`move ${name} from "server" to "public"`));
  });

  it("refuses a file without both parts", () => {
    expect(() => loadSettings(file({ public: {} }))).toThrow(/lacks "public" or "server"/);
  });
});
