/*
 * Checks five translated UI catalogues in two ways: against the en-US catalogue, and against
 * expected values written out in tables keyed by culture. The key lists are computed from the
 * en-US catalogue while the module loads, and most blocks then run once per culture code, picking
 * that culture's catalogue and table row. Pick lists are stored as JSON strings, so the small
 * readers near the top parse them into rows before a test compares Texts, Values or counts.
 * Further blocks cover postal codes, state lists, wording, links and sign-in help, some of them
 * for selected cultures.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueValue, PickListEntry, SystemResources } from "./catalogue-types.ts";
import { systemResources as reference } from "./en-US/systemResources.ts";
import { systemResources as frFR } from "./fr-FR/systemResources.ts";
import { systemResources as jaJP } from "./ja-JP/systemResources.ts";
import { systemResources as koKR } from "./ko-KR/systemResources.ts";
import { systemResources as ptBR } from "./pt-BR/systemResources.ts";
import { systemResources as zhCN } from "./zh-CN/systemResources.ts";

/**
 * The tables typed as Record<Code, …> must have a row for each member, so adding a culture here
 * makes the type checker point at each such table that still lacks one.
 */
type Code = "fr-FR" | "ja-JP" | "ko-KR" | "pt-BR" | "zh-CN";
/**
 * Values may be undefined because a culture can lack a key that the reference has.
 */
type Catalogue = Record<string, CatalogueValue | undefined>;

const CATALOGUES: Record<Code, SystemResources> = {
  "fr-FR": frFR,
  "ja-JP": jaJP,
  "ko-KR": koKR,
  "pt-BR": ptBR,
  "zh-CN": zhCN,
};
/**
 * Object.keys is typed as string[], hence the cast. The codes come out in the order they are
 * written above, which is also the order of the test runs.
 */
const CODES = Object.keys(CATALOGUES) as Code[];

/** The catalogue as the flat map that readers look keys up in. */
function mapOf(catalogue: SystemResources): Catalogue {
  // The cast changes the type alone: the result is the same object, not a copy. It allows lookups
  // by a computed string key, which SystemResources is not typed for here.
  return catalogue as unknown as Catalogue;
}

/**
 * A missing list is read as the JSON text "null" and so yields null despite the return type. A
 * length check on it then fails, and values() throws when it calls map. Text that is not valid
 * JSON throws here.
 */
function entries(list: string | undefined): PickListEntry[] {
  return JSON.parse(list ?? "null") as PickListEntry[];
}

function values(list: string | undefined): string[] {
  return entries(list).map((entry) => entry.Value);
}

/**
 * A key that is present but set to undefined counts as absent, so the key-set test treats both
 * cases alike.
 */
function keysOf(catalogue: SystemResources): string[] {
  return Object.keys(catalogue).filter((key) => mapOf(catalogue)[key] !== undefined);
}

/**
 * An en-US key set to undefined is left out here too, and so is not demanded of the translations.
 */
const referenceKeys = keysOf(reference);
/**
 * Picks the per-country help bodies, subject lines and mailboxes. LoginHelpMessage does not match,
 * so it stays among the keys that cultures without these families must still hold.
 */
const loginHelpKeys = referenceKeys.filter((key) => /^LoginHelp(EmailBody|SubjectLine|Email)/.test(key));

/** Each culture's key set, as the reference catalogue's keys less those it lacks plus its own. */
const KEY_SETS: Record<Code, { count: number; lacks: string[]; adds: string[] }> = {
  "fr-FR": { count: 202, lacks: loginHelpKeys, adds: [] },
  "ja-JP": {
    count: 203 + loginHelpKeys.length,
    lacks: ["BookDateRequiredErrorMsg", "LoginHelpSubjectLineGB"],
    adds: ["BookDateInvalidError", "DealNameErrorMsg", "LoginHelpSubjectLineUK"],
  },
  "ko-KR": {
    count: 202 + loginHelpKeys.length,
    lacks: ["LoginHelpSubjectLineGB"],
    adds: ["LoginHelpSubjectLineUK"],
  },
  "pt-BR": {
    count: 203,
    lacks: ["AllowedRegions", ...loginHelpKeys],
    adds: ["EndUserRegistrationTaxCode", "InvalidPhoneNo"],
  },
  "zh-CN": { count: 202, lacks: ["AllowedRegions", ...loginHelpKeys], adds: ["RedirectMsg"] },
};

const PICK_LISTS = [
  "DealTypes",
  "SortOption",
  "EngagementTypesList",
  "JustificationStatementTypesList",
  "SolutionTypesList",
  "States",
  "AllowedRegions",
] as const;

/** The lists whose Values every culture shares with the reference. */
const SHARED_LISTS = [
  "DealTypes",
  "SortOption",
  "EngagementTypesList",
  "JustificationStatementTypesList",
  "SolutionTypesList",
] as const;

/**
 * Counts include the caption row: 103 for fr-FR is one caption and 102 divisions, and 8 regions
 * are one caption and seven countries. Leaving out AllowedRegions means that the catalogue must
 * not define that list.
 */
const ROW_COUNTS: Record<Code, { States: number; AllowedRegions?: number }> = {
  "fr-FR": { States: 103, AllowedRegions: 8 },
  "ja-JP": { States: 48, AllowedRegions: 9 },
  "ko-KR": { States: 18, AllowedRegions: 12 },
  "pt-BR": { States: 27 },
  "zh-CN": { States: 35 },
};

describe.each(CODES)("the %s UI catalogue", (code) => {
  const catalogue = CATALOGUES[code];
  const map = mapOf(catalogue);

  it("holds exactly its key set", () => {
    const { count, lacks, adds } = KEY_SETS[code];
    // With N sign-in help keys, the counts agree if the reference holds 202 + N. ja-JP drops 2 and
    // adds 3, giving 203 + N; pt-BR drops N + 1 and adds 2, giving 203.
    const expected = [...referenceKeys.filter((key) => !lacks.includes(key)), ...adds];
    // Both sides are sorted because the order of keys does not matter. Each sort works on a fresh
    // array, so referenceKeys and the catalogue keep their order.
    expect(keysOf(catalogue).sort()).toEqual(expected.sort());
    // The fixed count catches what the comparison above cannot: a key added to the reference and
    // to this culture alike leaves the sets equal but changes the number.
    expect(keysOf(catalogue)).toHaveLength(count);
  });

  it("keeps every value's kind", () => {
    for (const key of keysOf(catalogue)) {
      const value = map[key];
      // Two keys are exempt from being strings: the length must be an integer and the rule a real
      // RegExp, since other tests compare with the one and call test() on the other. The key is
      // passed as the message so that a failure names it.
      if (key === "MailingCodeMaxLength") expect(Number.isInteger(value), key).toBe(true);
      else if (key === "MailingCodeRegEx") expect(value, key).toBeInstanceOf(RegExp);
      else expect(typeof value, key).toBe("string");
    }
  });

  it("holds plain text without markup", () => {
    for (const key of keysOf(catalogue)) {
      // Refuses a "<" and entities such as "&amp;" or "&#160;". A lone ampersand passes, and so
      // does a link query such as "?c=jp&l=ja", because no semicolon follows the name directly.
      expect(String(map[key]), key).not.toMatch(/<|&[#\w]+;/);
    }
  });

  it("parses every pick list into Text and Value rows with the expected row counts", () => {
    for (const list of PICK_LISTS) {
      // A list the culture lacks is skipped here; whether it may be missing is settled by the
      // key-set test.
      if (map[list] === undefined) continue;
      for (const entry of entries(map[list] as string)) {
        expect(typeof entry.Text, list).toBe("string");
        expect(typeof entry.Value, list).toBe("string");
        // Rows must not carry a preselected mark.
        expect(entry.selected, list).toBeUndefined();
      }
    }
    expect(entries(catalogue.States)).toHaveLength(ROW_COUNTS[code].States);
    const regions = ROW_COUNTS[code].AllowedRegions;
    if (regions === undefined) expect(catalogue.AllowedRegions).toBeUndefined();
    else expect(entries(catalogue.AllowedRegions)).toHaveLength(regions);
  });

  it.each(SHARED_LISTS)("gives %s the reference Values in the reference order", (list) => {
    // The comparison is by position, so a translator may change the Texts but must not reorder,
    // add or drop rows.
    expect(values(catalogue[list])).toEqual(values(reference[list]));
  });

  it("starts the caption lists with an empty Value and keeps state Values trimmed and distinct", () => {
    for (const list of [
      "EngagementTypesList",
      "JustificationStatementTypesList",
      "SolutionTypesList",
      "States",
    ]) {
      expect(values(map[list] as string)[0], list).toBe("");
    }
    // The caption is cut off first, so the checks below cover the divisions alone.
    const states = values(catalogue.States).slice(1);
    for (const state of states) expect(state).toBe(state.trim());
    // A Set drops duplicates, so a repeated Value makes its size smaller than the list's length.
    expect(new Set(states).size).toBe(states.length);
  });
});

describe("culture settings", () => {
  const SETTINGS: Record<Code, Partial<SystemResources>> = {
    "fr-FR": {
      CurrencySymbol: "€",
      DateFormat: "dd/mm/yy",
      MailingCountryCode: "FRANCE",
      MailingCountryText: "France",
      WarningMessage_Buttons: "Oui, Non",
      Ok: "OK",
      ApplicationName: "Zelm Partner Portal",
      MailingCodeMaxLength: 5,
      MailingCodeType: "number",
      MailingCodePattern: "[0-9]*",
    },
    "ja-JP": {
      CurrencySymbol: "¥",
      DateFormat: "yy/mm/dd",
      MailingCountryCode: "JAPAN",
      MailingCountryText: "日本",
      WarningMessage_Buttons: "はい, いいえ",
      Ok: "OK",
      ApplicationName: "Zelm Partner Portal",
      MailingCodeMaxLength: 8,
      MailingCodeType: "number",
      MailingCodePattern: "",
    },
    "ko-KR": {
      CurrencySymbol: "₩",
      DateFormat: "yy/mm/dd",
      MailingCountryCode: "KOREA, REPUBLIC OF",
      MailingCountryText: "대한민국",
      WarningMessage_Buttons: "예, 아니오",
      Ok: "확인",
      ApplicationName: "Zelm 파트너 포털",
      MailingCode: "Zip Code",
      MailingCodeInvalid: "Please enter a valid Zip Code e.g. 78682",
      MailingCodeMaxLength: 5,
      MailingCodeType: "number",
      MailingCodePattern: "[0-9]*",
      WelcomeMsg: "Welcome, login below",
    },
    "pt-BR": {
      CurrencySymbol: "$",
      DateFormat: "dd/mm/yy",
      MailingCountryCode: "BRAZIL",
      MailingCountryText: "Brazil",
      WarningMessage_Buttons: "Sim, Não",
      Ok: "OK",
      ApplicationName: "Portal do Parceiro Zelm",
      MailingCodeMaxLength: 9,
      MailingCodeType: "text",
      MailingCodePattern: "[0-9][0-9][0-9][0-9][0-9][-]?[0-9][0-9][0-9]",
      EndUserRegistrationTaxCode: "CNPJ",
      InvalidPhoneNo: "Insira um Telefone do usuário final válido.",
    },
    "zh-CN": {
      CurrencySymbol: "¥",
      DateFormat: "yy/mm/dd",
      MailingCountryCode: "CHINA",
      MailingCountryText: "中国",
      WarningMessage_Buttons: "是的, 否",
      Ok: "确定",
      ApplicationName: "Zelm合作伙伴门户",
      MailingCodeMaxLength: 6,
      MailingCodeType: "number",
      MailingCodePattern: "[0-9]*",
      WelcomeMsg: "Welcome, login below",
      RedirectMsg: "请稍候…",
    },
  };

  it.each(CODES)("%s holds its settings and the values every culture shares", (code) => {
    // toMatchObject looks just at the keys named here, so other differences go unnoticed. The
    // shared values come after the spread and would win over a culture's own entry of the same
    // name.
    expect(CATALOGUES[code]).toMatchObject({
      ...SETTINGS[code],
      MaxDay: "+364d",
      SourceSystem: "Mobile App",
      LoginPage_Omniture: "Corvane App Login",
      AboutAppBody: "Zelm QEL Partner Mobile App",
      AboutAppVersionNumber: "6.1.0",
      AboutAppCopyright: reference.AboutAppCopyright,
      AboutAppPhone: "",
      AboutAppPhoneNumber: "",
    });
  });
});

describe("postal-code rules", () => {
  /** The code as the deal form tests it: blanks removed, in pt-BR hyphens instead. */
  function normalised(code: Code, typed: string): string {
    // In pt-BR blanks stay in, which is why "12345 678" is refused while "12345-678" becomes
    // "12345678" and passes. Elsewhere "786 82" becomes "78682".
    return code === "pt-BR" ? typed.replace(/-/g, "") : typed.replace(/\s/g, "");
  }

  function passes(code: Code, typed: string): boolean {
    // Uses the catalogue's own RegExp object. With a g or y flag it would remember its position
    // between calls, and results would depend on the order of the cases.
    return CATALOGUES[code].MailingCodeRegEx.test(normalised(code, typed));
  }

  /** The input's pattern as the platform applies it: to the whole value. */
  function fitsPattern(code: Code, typed: string): boolean {
    const pattern = CATALOGUES[code].MailingCodePattern;
    // An empty pattern sets no limit. The group keeps the anchors around the whole pattern;
    // without it, alternatives split by "|" would be anchored at one end each.
    return pattern === "" || new RegExp(`^(?:${pattern})$`).test(typed);
  }

  // The example is the exact tail of the culture's alert text, so the two must change together.
  // The ja-JP row expects even "1" to pass and lists no invalid code, so its refusal loop has
  // nothing to run.
  const CASES: Record<Code, { example: string; valid: string[]; invalid: string[] }> = {
    "fr-FR": { example: "78682", valid: ["78682", "75008", "786 82"], invalid: ["7868", "786821", "7868a"] },
    "ja-JP": { example: "123-4567", valid: ["123-4567", "1234567", "1"], invalid: [] },
    "ko-KR": { example: "78682", valid: ["78682", "03187"], invalid: ["7868", "786821"] },
    "pt-BR": {
      example: "12345-123",
      valid: ["12345678", "12345-678"],
      invalid: ["1234567", "123456789", "12345 678", "1234a678"],
    },
    "zh-CN": { example: "786826", valid: ["786826", "786 826"], invalid: ["78682", "7868261", "78682a"] },
  };

  describe.each(CODES)("%s", (code) => {
    const { example, valid, invalid } = CASES[code];
    const resources = CATALOGUES[code];

    it("ends its invalid-code message with an example that passes", () => {
      expect(resources.MailingCodeInvalid.endsWith(example)).toBe(true);
      expect(passes(code, example)).toBe(true);
    });

    it("accepts the valid codes and refuses the invalid ones", () => {
      for (const typed of valid) {
        expect(passes(code, typed), typed).toBe(true);
        // Codes typed with blanks can be longer than the field: "786 82" has six characters where
        // fr-FR allows five. They are tested against the rule alone.
        if (/\s/.test(typed)) continue;
        // Typed without blanks, a valid code also fits the field.
        expect(typed.length, typed).toBeLessThanOrEqual(resources.MailingCodeMaxLength);
        expect(fitsPattern(code, typed), typed).toBe(true);
      }
      // Invalid codes are tried against the rule after blanks or hyphens are removed; field length
      // and input pattern play no part.
      for (const typed of invalid) expect(passes(code, typed), typed).toBe(false);
    });
  });

  it("lets pt-BR keep a code in the stored form of five digits, a hyphen and three digits", () => {
    expect(ptBR.MailingCodeRegEx.source).toBe("^([0-9]){5}([-]?)([0-9]){3}$");
    const digits = normalised("pt-BR", "12345678");
    // Cuts after the fifth digit: "12345678" gives "12345" and "678", joined as "12345-678".
    const stored = `${digits.slice(0, 5)}-${digits.slice(5)}`;
    expect(stored).toBe("12345-678");
    // Five digits, a hyphen and three digits make nine characters, so the field length has to
    // count the hyphen.
    expect(stored.length).toBe(ptBR.MailingCodeMaxLength);
    // The stored form is tested without normalised(), so it passes only because the rule allows an
    // optional hyphen.
    expect(ptBR.MailingCodeRegEx.test(stored)).toBe(true);
    expect(fitsPattern("pt-BR", stored)).toBe(true);
  });
});

describe("state lists", () => {
  // The order of rows matters at both ends: the first must be the first division after the caption
  // and the last must be the final one. Those between are samples that may stand anywhere in the
  // list.
  const LISTS: Record<Code, { valueIsText: boolean; rows: [string, string][] }> = {
    "fr-FR": {
      valueIsText: true,
      rows: [
        ["Ain", "Ain"],
        ["Mayenne", "Mayenne"],
        ["Aveyron", "Aveyron"],
        ["Côte-d'Or", "Côte-d'Or"],
        ["Val-d'Oise", "Val-d'Oise"],
        ["Mayotte", "Mayotte"],
      ],
    },
    "ja-JP": {
      valueIsText: true,
      rows: [
        ["Hokkaidô", "Hokkaidô"],
        ["Yamaguti", "Yamaguti"],
        ["Ôsaka", "Ôsaka"],
        ["Totigi", "Totigi"],
      ],
    },
    "ko-KR": {
      valueIsText: true,
      rows: [
        ["서울특별시", "서울특별시"],
        ["세종자치시", "세종자치시"],
        ["제주특별자치도", "제주특별자치도"],
      ],
    },
    "pt-BR": {
      valueIsText: false,
      rows: [
        ["Alagoas", "AL"],
        ["Mato Grosso DO Sul", "MS"],
        ["Rio Grande DO Norte", "RN"],
        ["São Paulo", "SP"],
        ["Tocantins", "TO"],
      ],
    },
    "zh-CN": {
      valueIsText: true,
      rows: [
        ["上海 (Shanghai)", "上海 (Shanghai)"],
        ["北京 (Beijing)", "北京 (Beijing)"],
        ["黑龙 (Heilongjiang)", "黑龙 (Heilongjiang)"],
      ],
    },
  };

  it.each(CODES)("%s carries its own divisions as deals store them", (code) => {
    const { valueIsText, rows } = LISTS[code];
    const states = entries(CATALOGUES[code].States).slice(1);
    for (const [Text, Value] of rows) expect(states).toContainEqual({ Text, Value });
    for (const state of states) {
      // Where valueIsText is false, as in pt-BR, each Value must be two capital letters, such as
      // "SP" for São Paulo.
      if (valueIsText) expect(state.Value).toBe(state.Text);
      else expect(state.Value).toMatch(/^[A-Z]{2}$/);
    }
    expect(states[0]).toEqual({ Text: rows[0][0], Value: rows[0][1] });
    expect(states.at(-1)).toEqual({ Text: rows.at(-1)?.[0], Value: rows.at(-1)?.[1] });
  });

  it("offers no row for Acre in pt-BR", () => {
    expect(values(ptBR.States)).not.toContain("AC");
  });
});

describe("older sign-in country lists", () => {
  it.each([
    ["fr-FR", ["US", "CA", "UK", "CN", "BR", "DE", "FR"]],
    ["ja-JP", ["US", "CA", "UK", "CN", "BR", "DE", "FR", "JP"]],
    ["ko-KR", ["US", "CA", "UK", "CN", "BR", "DE", "FR", "JP", "IN", "AU", "KR"]],
  ] as const)("%s lists its countries after a caption whose Value is one blank", (code, countries) => {
    // The whole list is compared in order, with the caption's single blank in front. The pt-BR and
    // zh-CN catalogues are left out because they have no such list.
    expect(values(CATALOGUES[code].AllowedRegions)).toEqual([" ", ...countries]);
  });
});

describe("texts combined with values", () => {
  it.each([
    ["fr-FR", true, true],
    ["ja-JP", true, true],
    ["ko-KR", true, false],
    ["pt-BR", false, false],
    ["zh-CN", true, true],
  ] as const)(
    "%s: one day unit for both counts %s, one result word for both counts %s",
    (code, sameDay, sameResult) => {
      const { Day, Days, ResultFor, ResultsFor } = CATALOGUES[code];
      // The flag is checked both ways: true demands identical words, and false demands that
      // singular and plural differ.
      expect(Day === Days).toBe(sameDay);
      expect(ResultFor === ResultsFor).toBe(sameResult);
    },
  );

  it("writes the expiry prefixes the rows expect", () => {
    expect([jaJP.In, jaJP.on]).toEqual(["-", "-"]);
    expect(koKR.In).toBe(" ");
    expect(koKR.ResultsFor.endsWith(":")).toBe(true);
    // The blank after "em" belongs to the text and must survive any tidying of the catalogue.
    expect([ptBR.In, ptBR.Day, ptBR.Days]).toEqual(["em ", "dia", "dias"]);
    // Index 0 takes the first character, so both texts must begin with a lower-case "n".
    expect([ptBR.Deal[0], ptBR.Deals[0]]).toEqual(["n", "n"]);
  });

  it("holds the no-break and ideographic spaces where the cultures write them", () => {
    // The escape makes the no-break space visible here; in an editor it looks like an ordinary
    // blank and is easily lost when a text is retyped.
    expect(koKR.BookDateInvalidDateError).toContain("\u00a0");
    for (const resources of [koKR, ptBR, zhCN]) expect(resources.LoginHelpMessage).toContain("\u00a0");
    // Keeps the rows whose Text holds an ideographic space; exactly one is expected.
    const wide = entries(jaJP.SolutionTypesList).filter((entry) => entry.Text.includes("\u3000"));
    expect(wide).toHaveLength(1);
  });
});

describe("links by role", () => {
  // Each entry is the end of a link's path and query. A role left out of a culture's row must be
  // an empty string in its catalogue.
  const LINKS: Record<Code, Record<string, string>> = {
    "fr-FR": {
      PrivacyPolicyURL: "/learn/fr/fr/frcorp1/policies-privacy?s=corp",
      TermsOfSaleURL:
        "/learn/fr/fr/frbsdt1/shared-content~solutions~fr/documents~reseller_terms_of_sale_france_fr_en.pdf",
      TermsandConditionsURL: "/fr-fr/partner/terms-and-conditions.htm?~ck=anav",
    },
    "ja-JP": {
      PrivacyPolicyURL: "/learn/jp/ja/jpcorp1/policies-privacy?c=jp&l=ja&s=corp",
      TermsandConditionsURL: "/ja-jp/partner/terms-and-conditions.htm",
    },
    "ko-KR": {
      PrivacyPolicyURL: "/learn/kr/ko/krcorp1/policies-privacy?c=kr&l=ko&s=corp",
      TermsOfSaleURL: "/KOREA.pdf",
      TermsandConditionsURL: "/ko-kr/partner/terms-and-conditions.htm",
    },
    "pt-BR": {
      PrivacyPolicyURL: "/learn/br/pt/brcorp1/policies-privacy?s=corp",
      TermsOfSaleURL: "/learn/br/pt/brcorp1/terms-of-sale",
      TermsandConditionsURL: "/pt-br/partner/terms-and-conditions.htm?~ck=anav",
      DealRegistrationPolicyURL: "/Politica_Registro_de_Oportunidade_3FY15.pdf",
    },
    "zh-CN": {
      PrivacyPolicyURL: "/learn/cn/zh/cncorp1/policies-privacy",
      TermsOfSaleURL: "/learn/cn/zh/cncorp1/terms-of-sale",
      TermsandConditionsURL: "/zh-cn/partner/terms-and-conditions.htm",
    },
  };
  const ROLES = ["PrivacyPolicyURL", "TermsOfSaleURL", "TermsandConditionsURL", "DealRegistrationPolicyURL"];

  it.each(CODES)("%s leads to its own pages over https and leaves the others empty", (code) => {
    const map = mapOf(CATALOGUES[code]);
    for (const role of ROLES) {
      // A key that is missing altogether becomes the text "undefined", so it fails the empty check
      // below instead of passing as empty.
      const value = String(map[role]);
      const tail = LINKS[code][role];
      if (tail === undefined) {
        expect(value, role).toBe("");
        continue;
      }
      // The constructor throws on a relative or empty address, which fails the test before the
      // protocol is compared.
      const url = new URL(value);
      expect(url.protocol, role).toBe("https:");
      // Path and query are joined without the host, and only the end is compared, so neither the
      // host nor a leading part of the path is checked here.
      expect(`${url.pathname}${url.search}`.endsWith(tail), role).toBe(true);
    }
  });

  it.each(CODES)(
    "%s shares the partner portal, survey, licence and About links with the reference",
    (code) => {
      const { TarvessaURL, SurveyURL, AboutAppTermsLink, AboutURL } = reference;
      expect(CATALOGUES[code]).toMatchObject({ TarvessaURL, SurveyURL, AboutAppTermsLink, AboutURL });
    },
  );

  it.each(CODES)("%s names one bare mailbox for its deal-registration desk", (code) => {
    // Allows exactly one "@" and no white space. The ban on a colon before the "@" refuses a
    // "mailto:" prefix, and a list of two addresses fails on its second "@".
    expect(CATALOGUES[code].AboutAppEmailVal).toMatch(/^[^\s@:]+@[^\s@]+$/);
  });
});

describe("sign-in help families", () => {
  // Just these two cultures are run, because the key sets above say that the others lack the whole
  // family.
  it.each(["ja-JP", "ko-KR"] as const)("%s repeats the reference texts, the UK subject under UK", (code) => {
    const map = mapOf(CATALOGUES[code]);
    const referenceMap = mapOf(reference);
    for (const key of loginHelpKeys) {
      // The reference text under LoginHelpSubjectLineGB is looked up here under
      // LoginHelpSubjectLineUK; the other keys have the same name on both sides.
      const own = key === "LoginHelpSubjectLineGB" ? "LoginHelpSubjectLineUK" : key;
      expect(map[own], own).toBe(referenceMap[key]);
    }
  });
});
