import { afterEach, describe, expect, it, vi } from "vitest";
import { showConfirmationMessage } from "../common/dialogs.ts";
import type { NativeBridge } from "../platform/bridge.ts";
import { chooseBridge } from "../platform/page-bridge.ts";
import type { CatalogueValue, PickListEntry } from "./catalogue-types.ts";
import type { CultureCode } from "./types.ts";

type Catalogue = Record<string, CatalogueValue>;

const modules = import.meta.glob<Record<string, Catalogue>>("./*/*.ts", { eager: true });

function messagesOf(code: CultureCode): Catalogue {
  return modules[`./${code}/systemMessages.ts`].systemMessages;
}

function resourcesOf(code: CultureCode): Catalogue {
  return modules[`./${code}/systemResources.ts`].systemResources;
}

function queriesOf(code: CultureCode): Catalogue {
  return modules[`./${code}/queryStrings.ts`].queryStrings;
}

function listOf(code: CultureCode, key: string): PickListEntry[] {
  return JSON.parse(resourcesOf(code)[key] as string) as PickListEntry[];
}

const ENGLISH: CultureCode[] = ["en-AU", "en-CA", "en-GB", "en-IN", "en-MY", "en-PH", "en-SG", "en-US"];
const PICK_LISTS = [
  "DealTypes",
  "SortOption",
  "EngagementTypesList",
  "JustificationStatementTypesList",
  "SolutionTypesList",
  "States",
  "AllowedRegions",
];
const ALLOWED_REGIONS = [
  "US",
  "CA",
  "GB",
  "CN",
  "BR",
  "FR",
  "DE",
  "JP",
  "IN",
  "AU",
  "KR",
  "MX",
  "SG",
  "MY",
  "PH",
];

/** The deal form's postal-code check: white space removed, empty passes, else the rule must match. */
function passesPostalRule(code: CultureCode, typed: string): boolean {
  const text = typed.replace(/\s/g, "");
  if (text === "") return true;
  const rule = resourcesOf(code).MailingCodeRegEx as RegExp;
  return new RegExp(rule.source, rule.flags).test(text);
}

describe("postal-code rules", () => {
  const EXAMPLES: Partial<Record<CultureCode, { pass: string[]; fail: string[] }>> = {
    "en-AU": { pass: ["1234", "0800"], fail: ["123", "12345", "12a4"] },
    "en-CA": {
      pass: ["K1A 0B1", "K1A0B1", "k1a 0b1", "K1A\u00a00B1", " H2X 3Y7 "],
      fail: ["K1A-0B1", "D1A 0B1", "W1A 0B1", "K1D 0B1", "K1A 0B", "K1A 0B1X"],
    },
    "en-GB": {
      pass: [
        "SW1A 1AA",
        "SW1A1AA",
        "sw1a 1aa",
        "M1 1AE",
        "B33 8TH",
        "CR2 6XH",
        "DN55 1PT",
        "W1A 0AX",
        "EC1A 1BB",
      ],
      fail: ["12A11AA", "AI1 1AA", "AZ1 1AA", "GIR 0AA", "SW1A 1A", "SW1A 1AAA", "SW1A-1AA"],
    },
    "en-IN": { pass: ["110001"], fail: ["11000", "1100011"] },
    "en-MY": { pass: ["50088"], fail: ["5008", "500881"] },
    "en-PH": { pass: ["1000"], fail: ["100", "10000"] },
    "en-SG": { pass: ["018956"], fail: ["01895", "0189561"] },
    "en-US": { pass: ["78682", "01067"], fail: ["7868", "786821", "7868a", "78-682"] },
  };

  describe.each(Object.entries(EXAMPLES) as [CultureCode, { pass: string[]; fail: string[] }][])(
    "%s",
    (code, { pass, fail }) => {
      it.each(pass)("accepts %j", (typed) => expect(passesPostalRule(code, typed)).toBe(true));
      it.each(fail)("refuses %j", (typed) => expect(passesPostalRule(code, typed)).toBe(false));

      it("accepts an empty code and the examples of its own alert", () => {
        expect(passesPostalRule(code, "")).toBe(true);
        expect(passesPostalRule(code, "  ")).toBe(true);
        const examples = String(resourcesOf(code).MailingCodeInvalid).split("e.g. ")[1].split("|");
        for (const example of examples) expect(passesPostalRule(code, example), example).toBe(true);
      });

      it("lets the field hold its longest valid code", () => {
        const longest = Math.max(...pass.map((typed) => typed.trim().length));
        expect(resourcesOf(code).MailingCodeMaxLength).toBe(longest);
      });
    },
  );

  it.each(ENGLISH.filter((code) => resourcesOf(code).MailingCodeType === "number"))(
    "%s offers digits only in a digits-only field",
    (code) => {
      const resources = resourcesOf(code);
      expect(resources.MailingCodePattern).toBe("[0-9]*");
      expect(String(resources.MailingCodeRegEx)).toBe(`/^\\d{${resources.MailingCodeMaxLength}}$/`);
    },
  );
});

describe("state and province lists", () => {
  const LISTS: Partial<Record<CultureCode, { caption: string; rows: number; values: RegExp | "as texts" }>> =
    {
      "en-AU": { caption: "--Select State--", rows: 8, values: "as texts" },
      "en-CA": { caption: "--Select Province / Territory--", rows: 13, values: /^[A-Z]{2}$/ },
      "en-GB": { caption: "--Select County--", rows: 232, values: /^[A-Z]{3}$|^FLN\)$/ },
      "en-IN": { caption: "--Select State--", rows: 35, values: "as texts" },
      "en-MY": { caption: "--Select State--", rows: 16, values: "as texts" },
      "en-PH": { caption: "--Select State--", rows: 82, values: "as texts" },
      "en-SG": { caption: "--Select State--", rows: 1, values: "as texts" },
      "en-US": { caption: "--Select State--", rows: 51, values: /^[A-Z]{2}$/ },
    };

  describe.each(
    Object.entries(LISTS) as [CultureCode, { caption: string; rows: number; values: RegExp | string }][],
  )("%s", (code, { caption, rows, values }) => {
    const [first, ...entries] = listOf(code, "States");

    it("starts with its caption and holds its rows", () => {
      expect(first).toEqual({ Text: caption, Value: "" });
      expect(entries).toHaveLength(rows);
    });

    it("keeps every Text and Value unique, Values trimmed and free of markup characters", () => {
      expect(new Set(entries.map((entry) => entry.Text)).size).toBe(rows);
      expect(new Set(entries.map((entry) => entry.Value)).size).toBe(rows);
      for (const { Text, Value } of entries) {
        expect(Value).toBe(Value.trim());
        expect(`${Text}${Value}`).not.toMatch(/["<&]/);
      }
    });

    it("stores the form of Value the culture's deals carry", () => {
      for (const { Text, Value } of entries) {
        if (values instanceof RegExp) expect(Value).toMatch(values);
        else expect(Value).toBe(Text);
      }
    });
  });

  it.each<[CultureCode, string, string]>([
    ["en-GB", "Flintshire", "FLN)"],
    ["en-GB", "Argyll AND Bute", "AGB"],
    ["en-GB", "St.Helens", "SHN"],
    ["en-GB", "Essex ", "ESS"],
    ["en-US", "District of Columbia", "DC"],
    ["en-CA", "Yukon", "YT"],
    ["en-SG", "Singapore", "Singapore"],
    ["en-PH", "Metro Manila", "Metro Manila"],
  ])("%s stores %j as %j", (code, text, value) => {
    expect(listOf(code, "States").find((entry) => entry.Text === text)?.Value).toBe(value);
  });

  it("shows four en-GB names with a blank at their end", () => {
    const spaced = listOf("en-GB", "States").filter((entry) => entry.Text.endsWith(" "));
    expect(spaced.map((entry) => entry.Text)).toEqual(["Essex ", "Medway ", "Oldham ", "Wokingham "]);
  });

  it("lists the District of Columbia between Delaware and Florida", () => {
    const texts = listOf("en-US", "States").map((entry) => entry.Text);
    expect(texts.slice(texts.indexOf("Delaware"), texts.indexOf("Florida") + 1)).toEqual([
      "Delaware",
      "District of Columbia",
      "Florida",
    ]);
  });
});

describe("pick lists", () => {
  const present = ENGLISH.flatMap((code) =>
    PICK_LISTS.filter((key) => key in resourcesOf(code)).map((key) => [code, key] as [CultureCode, string]),
  );

  it.each(present)("%s %s holds entries of Text and Value only, Values unique", (code, key) => {
    const entries = listOf(code, key);
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual(["Text", "Value"]);
      expect(typeof entry.Text === "string" && typeof entry.Value === "string").toBe(true);
      expect(`${entry.Text}${entry.Value}`).not.toMatch(/["<>]/);
    }
    expect(new Set(entries.map((entry) => entry.Value)).size).toBe(entries.length);
  });

  it.each(present.filter(([, key]) => key !== "SortOption"))(
    "%s %s starts with a choice of nothing",
    (code, key) => {
      const [first] = listOf(code, key);
      // The older country list marks its caption with one blank.
      expect(first.Value).toBe(key === "AllowedRegions" && code !== "en-US" ? " " : "");
    },
  );

  const valuesOf = (code: CultureCode, key: string) => listOf(code, key).map((entry) => entry.Value);

  it.each(["DealTypes", "SortOption", "JustificationStatementTypesList", "SolutionTypesList"])(
    "%s carries the same Values in every English culture",
    (key) => {
      for (const code of ENGLISH) expect(valuesOf(code, key), code).toEqual(valuesOf("en-US", key));
    },
  );

  it.each<[CultureCode, string[]]>([
    ["en-AU", []],
    ["en-CA", []],
    ["en-GB", []],
    ["en-IN", []],
    ["en-MY", ["Zelm Collaboration"]],
    ["en-PH", ["Zelm Collaboration"]],
    ["en-SG", ["Zelm Collaboration"]],
  ])("%s offers the reference engagement types and %j", (code, added) => {
    expect(valuesOf(code, "EngagementTypesList")).toEqual([
      ...valuesOf("en-US", "EngagementTypesList"),
      ...added,
    ]);
  });

  it.each(ENGLISH)("%s filters the dashboard by the five deal-type codes", (code) => {
    expect(valuesOf(code, "DealTypes")).toEqual(["", "DF", "AC", "PE", "EX", "CL"]);
  });

  it.each(ENGLISH)("%s sorts only by order keys its query catalogue holds", (code) => {
    for (const value of valuesOf(code, "SortOption"))
      expect(queriesOf(code)[value], value).toMatch(/ORDER BY/);
  });

  it.each(ENGLISH)("%s has exactly one free-text justification", (code) => {
    expect(
      valuesOf(code, "JustificationStatementTypesList").filter((value) => value === "__OTHER__"),
    ).toHaveLength(1);
  });

  it("offers the fifteen allowed countries on the sign-in page, each with its help notice", () => {
    const [caption, ...countries] = listOf("en-US", "AllowedRegions");
    expect(caption).toEqual({ Text: "Select Your Country", Value: "" });
    expect(countries.map((entry) => entry.Value).sort()).toEqual([...ALLOWED_REGIONS].sort());
    expect(countries.find((entry) => entry.Value === "CN")?.Text).toBe("China(中国)");
    for (const { Value } of countries)
      expect(resourcesOf("en-US")[`LoginHelpEmailBody${Value}`], Value).toBeTruthy();
  });

  it.each<[CultureCode, number]>([
    ["en-AU", 12],
    ["en-IN", 10],
    ["en-MY", 13],
    ["en-PH", 13],
    ["en-SG", 13],
  ])("%s carries the older country list of %i entries", (code, length) => {
    const values = valuesOf(code, "AllowedRegions");
    expect(values).toHaveLength(length);
    expect(values.slice(0, 4)).toEqual([" ", "US", "CA", "UK"]);
  });
});

describe("dialog button lists", () => {
  let shown: string[] = [];
  let press = 1;

  function useFakeBridge(): void {
    const confirm: NativeBridge["confirm"] = (_message, callback, _title, labels) => {
      shown = labels;
      callback(press);
    };
    window.ostrivanBridge = { confirm } as unknown as NativeBridge;
    chooseBridge();
  }

  afterEach(() => {
    delete window.ostrivanBridge;
    chooseBridge();
  });

  const LISTS: [string, "messages" | "resources", string[]][] = [
    ["No_Opportunity_List_Data_Buttons", "messages", ["Go", " No Thanks"]],
    ["Link_To_Quit_Deal_Warning_Button", "messages", ["Go Back", "Stay"]],
    ["WarningMessage_Buttons", "resources", ["Yes", " No"]],
  ];
  const cases = ENGLISH.flatMap((code) => LISTS.map((list) => [code, ...list] as const));

  it.each(cases)("%s %s shows its captions affirmative first, blanks kept", (code, key, from, captions) => {
    useFakeBridge();
    const catalogue = from === "messages" ? messagesOf(code) : resourcesOf(code);
    const answers: number[] = [];
    press = captions.length;
    showConfirmationMessage("?", (button) => answers.push(button), "Title", String(catalogue[key]));
    expect(shown).toEqual(captions);
    expect(answers).toEqual([captions.length]);
  });

  it.each(ENGLISH)("%s keeps the Android survey captions in reverse order", (code) => {
    const captions = (key: string) =>
      String(messagesOf(code)[key])
        .split(",")
        .map((caption) => caption.trim());
    expect(captions("Draft_Submit_Success_Buttons")).toEqual(["Yes", "No", "Cancel"]);
    expect(captions("Draft_Submit_Success_Buttons_Android")).toEqual(
      captions("Draft_Submit_Success_Buttons").reverse(),
    );
  });
});

describe("message-borne settings", () => {
  it.each(ENGLISH)("%s writes deals in the currency its product search demands", (code) => {
    const currency = messagesOf(code).CurrencyCode;
    expect(queriesOf(code).List_Products_Search).toContain(`CURRENCYISOCODE ='${currency}'`);
  });

  it.each(ENGLISH)("%s reports sign-in outcomes with the shared codes", (code) => {
    expect(messagesOf(code)).toMatchObject({
      Login_Successful_Error_Code: 1000,
      Login_Failure_Unknown_Internal_SFDC_Error_Code: 1003,
      Login_Access_Denied_Create_Deal_Error_Code: 1104,
      Login_Access_Denied_Country_Error_Code: 1105,
      Login_Hash_Error_Code: 2001,
      Login_SecretKey_Error_Code: 2002,
    });
  });

  it.each(ENGLISH)("%s keeps the CRM's own book-date texts character for character", (code) => {
    const messages = messagesOf(code);
    expect(messages.SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date).toBe(
      "Book Date should be some date in the future and it should not exceed one year from today's date",
    );
    expect(messages.SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date).toBe(
      "You cannot save an open opportunity where the Book Date is prior to today\u2019s date.",
    );
  });
});

describe("texts", () => {
  const LINKS = [
    "TarvessaURL",
    "PrivacyPolicyURL",
    "TermsandConditionsURL",
    "TermsOfSaleURL",
    "DealRegistrationPolicyURL",
    "SurveyURL",
    "AboutAppTermsLink",
  ];

  it.each(ENGLISH)("%s holds no markup in its texts", (code) => {
    const texts = [
      ...Object.entries(messagesOf(code)),
      ...Object.entries(resourcesOf(code)).filter(
        ([key]) => !PICK_LISTS.includes(key) && !LINKS.includes(key),
      ),
    ];
    for (const [key, value] of texts) expect(String(value), key).not.toMatch(/<|&(?! )/);
  });

  it.each(ENGLISH)("%s links to absolute https addresses or to nothing", (code) => {
    const resources = resourcesOf(code);
    for (const key of LINKS) {
      const value = String(resources[key]);
      if (value !== "") expect(new URL(value).protocol, key).toBe("https:");
    }
    expect(new URL(String(resources.SurveyURL)).search).not.toBe("");
    expect(resources.AboutURL).toBe("More/About?type=AboutThisApp");
  });

  it.each(ENGLISH)("%s names its mailboxes as bare addresses", (code) => {
    const resources = resourcesOf(code);
    const mailboxes = Object.keys(resources).filter((key) => /^LoginHelpEmail(?!Body)|EmailVal$/.test(key));
    for (const key of mailboxes)
      expect(String(resources[key]), key).toMatch(/^$|^[^\s@:]+@[^\s@]+\.[^\s@]+$/);
  });

  it.each<[CultureCode, CultureCode]>([
    ["en-CA", "en-US"],
    ["en-PH", "en-MY"],
    ["en-SG", "en-MY"],
  ])("%s writes to the deal-registration mailbox of %s", (code, other) => {
    expect(resourcesOf(code).AboutAppEmailVal).toBe(resourcesOf(other).AboutAppEmailVal);
  });

  it.each(ENGLISH)("%s shows the English help notice from its contact item and help bodies", (code) => {
    const resources = resourcesOf(code);
    expect(resources.LoginHelpMessage).toBe(resourcesOf("en-US").LoginHelpEmailBodyUS);
    expect(resources.LoginHelpMessage).toMatch(/^[^\u00a0]+\.\u00a0 [^\u00a0]+\.$/);
    for (const country of ["US", "GB", "CA", "IN", "AU", "SG", "MY", "PH", "English"]) {
      const body = resources[`LoginHelpEmailBody${country}`];
      if (body !== undefined) expect(body, country).toBe(resources.LoginHelpMessage);
    }
  });

  it.each(ENGLISH)("%s tells the update caption apart from the add caption", (code) => {
    const { AddProduct, UpdateThisProduct } = resourcesOf(code);
    expect(UpdateThisProduct).not.toBe(AddProduct);
    expect(UpdateThisProduct).toBe(String(UpdateThisProduct).trim());
  });
});

describe("deployment values", () => {
  afterEach(() => {
    vi.doUnmock("../ground/settings.ts");
    vi.resetModules();
  });

  it("takes the links and mailboxes of the deployment settings", async () => {
    vi.resetModules();
    vi.doMock("../ground/settings.ts", async (importOriginal) => ({
      ...(await importOriginal<typeof import("../ground/settings.ts")>()),
      publicSettings: {
        brandSiteHost: "https://brand.test/",
        makerSiteHost: "https://maker.test",
        surveyHost: "https://survey.test",
        surveyId: "A B",
        dealRegistrationMailboxNA: "deals@maker.test",
      },
    }));
    const { systemResources } = await import("./en-US/systemResources.ts");
    expect(systemResources.TarvessaURL).toBe("https://brand.test/partner");
    expect(systemResources.PrivacyPolicyURL).toBe(
      "https://maker.test/learn/us/en/uscorp1/policies-privacy?s=corp",
    );
    expect(systemResources.SurveyURL).toBe("https://survey.test/ccc01/o.asp?id=A%20B");
    expect(systemResources.AboutAppEmailVal).toBe("deals@maker.test");
  });
});
