// @vitest-environment node
import { describe, expect, it } from "vitest";
import { canonicalId, longId } from "./ids.ts";
import { knownZone } from "./calendar.ts";
import { ALLOWED_COUNTRIES } from "./messages.ts";
import { STAGES, STATUSES } from "./schema.ts";
import { buildSeed, PRICEBOOKS, seededUsers } from "./seed.ts";

const now = new Date("2025-06-15T10:00:00.000Z");

describe("seed data", () => {
  it("is the same for the same options and varies with the PRNG seed", () => {
    expect(JSON.stringify(buildSeed({ deals: 120, now }))).toBe(
      JSON.stringify(buildSeed({ deals: 120, now })),
    );
    expect(JSON.stringify(buildSeed({ deals: 120, now, seed: 7 }))).not.toBe(
      JSON.stringify(buildSeed({ deals: 120, now })),
    );
  });

  it("has users of every role in every allowed country, one without the deal right and one outside the regions", () => {
    const users = seededUsers();
    for (const country of ALLOWED_COUNTRIES) {
      const roles = new Set(users.filter((u) => u.country === country).map((u) => u.role));
      expect([country, [...roles].sort()]).toEqual([
        country,
        ["Partner Executive", "Partner Manager", "Partner User"],
      ]);
    }
    expect(users.filter((u) => !u.canCreateDeal)).toHaveLength(1);
    expect(
      users
        .filter((u) => !(ALLOWED_COUNTRIES as readonly string[]).includes(u.country))
        .map((u) => u.country),
    ).toEqual(["NZ"]);
    expect(new Set(users.map((u) => u.email)).size).toBe(users.length);
  });

  it("is the same whatever the time zone of the process", () => {
    const zone = process.env.TZ;
    const seeds = ["Pacific/Kiritimati", "America/Los_Angeles"].map((tz) => {
      process.env.TZ = tz;
      return JSON.stringify(buildSeed({ deals: 60, now }));
    });
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    expect(seeds[0]).toBe(seeds[1]);
  });

  it("gives each user a time zone and the locale of their country", () => {
    const users = seededUsers();
    const records = new Map(buildSeed({ deals: 0, now }).records.User.map((u) => [longId(u.Id), u]));
    for (const u of users) {
      expect([u.email, knownZone(u.timeZone)]).toEqual([u.email, true]);
      expect(records.get(u.id)).toMatchObject({ TimeZoneSidKey: u.timeZone, LocaleSidKey: u.locale });
    }
    const of = (country: string) => users.find((u) => u.country === country)!;
    expect([of("JP").timeZone, of("JP").locale]).toEqual(["Asia/Tokyo", "ja_JP"]);
    expect([of("FR").timeZone, of("FR").locale]).toEqual(["Europe/Paris", "fr_FR"]);
    expect([of("NZ").timeZone, of("NZ").locale]).toEqual(["Pacific/Auckland", "en_NZ"]);
  });

  it("gives the listed users the ids of the data file, whatever the deal count", () => {
    const data = buildSeed({ deals: 500, now });
    const ids = new Set(data.records.User.map((u) => longId(u.Id)));
    expect(seededUsers().every((u) => ids.has(u.id))).toBe(true);
  });

  it("has deals in every status and stage, the requested number of them, with product lines", () => {
    const data = buildSeed({ deals: 300, now });
    const deals = data.records.Opportunity;
    expect(deals).toHaveLength(300);
    expect(new Set(deals.map((d) => d.Deal_Registration_Status__c))).toEqual(new Set(STATUSES));
    expect(new Set(deals.map((d) => d.StageName))).toEqual(new Set(STAGES));
    expect(data.records.OpportunityLineItem.length).toBeGreaterThan(300);
    const withLines = new Set(data.records.OpportunityLineItem.map((l) => l.OpportunityId));
    expect(deals.filter((d) => withLines.has(d.Id)).every((d) => typeof d.Pricebook2Id === "string")).toBe(
      true,
    );
  });

  it("has the price books the product searches name, with entries in their currencies", () => {
    const data = buildSeed({ deals: 0, now });
    const entries = data.records.PricebookEntry;
    for (const [book, currency] of [
      [PRICEBOOKS.emea, "EUR"],
      [PRICEBOOKS.emea, "GBP"],
      [PRICEBOOKS.apj, "JPY"],
      [PRICEBOOKS.canada, "CAD"],
      [PRICEBOOKS.latam, "USD"],
      [PRICEBOOKS.standard, "MYR"],
      [PRICEBOOKS.standard, "SGD"],
    ]) {
      expect([
        book,
        currency,
        entries.some((e) => e.Pricebook2Id === book && e.CurrencyIsoCode === currency),
      ]).toEqual([book, currency, true]);
    }
  });
});

describe("record ids", () => {
  it.each([
    ["01s70000000EVHx", "01s70000000EVHxAAO"],
    ["01s70000000ErXp", "01s70000000ErXpAAK"],
    ["0067000000000aJ", "0067000000000aJAAQ"],
  ])("%s has the 18-character form %s, read back in any case", (short, long) => {
    expect(longId(short)).toBe(long);
    expect(canonicalId(long)).toBe(short);
    expect(canonicalId(long.toLowerCase())).toBe(short);
    expect(canonicalId(long.toUpperCase())).toBe(short);
  });

  it.each(["", "0067000000000a", "0067000000000aJA", "006700000000-aJ", "0067000000000aJAA!"])(
    "refuses %j",
    (id) => {
      expect(canonicalId(id)).toBeNull();
    },
  );
});
