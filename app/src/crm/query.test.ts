/*
 * Pins the exact query text, blanks included, that getQueryString composes from a catalogue, and
 * the helpers that make typed values and ids fit for such a text. Most compositions get the
 * catalogue as an argument; the later ones leave it out, so it comes from the provider or the
 * page's current catalogue. Provider, binding and catalogue are state shared by the whole module,
 * and a select composition also writes the catalogue it used back to the page, so each test has to
 * end with a reset.
 */
import { parseQuery } from "@jetstreamapp/soql-parser-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installCatalogueGlobals } from "../culture/catalogue.ts";
import { Log } from "../ground/log.ts";
import type { QueryCatalogue } from "../resources/query-types.ts";
import {
  COUNT_QUERY,
  escapeSoqlLike,
  escapeSoqlLiteral,
  findAndReplace,
  getQueryString,
  isSortOrderKey,
  isValidRecordId,
  type QueryComponents,
  SORT_ORDER_KEYS,
  setCatalogueBinding,
  setConfigProvider,
  validRecordId,
} from "./query.ts";

/**
 * Defaults are found by name: a select key plus _OrderByDefault or _LimitDefault, with plain
 * LimitDefault as the general fallback. NamedOrder and NamedLimit begin with a blank and the
 * composer adds its own, which is why the expected texts show two blanks there.
 */
const catalogue = {
  WithWhere: "SELECT Id FROM Opportunity WHERE isWon=false",
  WithWhere_OrderByDefault: "ORDER BY Name asc",
  NoWhere: "SELECT Id, Name FROM Opportunity",
  NoWhere_LimitDefault: "LIMIT 5",
  Mentions: "SELECT End_User_Account_Name__c FROM Opportunity",
  Mentions_LimitDefault: "LIMIT 7",
  List_Account_Information: "SELECT End_User_Account_Name__c FROM Opportunity WHERE Name != null",
  List_Account_Information_LimitDefault: "LIMIT 500",
  Empty: "",
  Missing: null,
  NamedOrder: " ORDER BY Name desc",
  NamedLimit: " LIMIT 50",
  LimitDefault: "LIMIT 21",
  Find: "FIND {searchterm} IN ALL FIELDS RETURNING Opportunity",
  Find_LimitDefault: "LIMIT 9",
} satisfies QueryCatalogue;

/**
 * With the globals installed, a write to queryStrings here is what the module's own binding reads,
 * and a catalogue the module stores shows up here.
 */
const global = globalThis as { queryStrings?: QueryCatalogue };
installCatalogueGlobals(global);

// Clearing queryStrings matters even for tests that never set it, since composing a select with an
// explicit catalogue stores that catalogue as the page's current one.
afterEach(() => {
  setConfigProvider(null);
  setCatalogueBinding(null);
  global.queryStrings = undefined;
});

// The clause is inserted by replacing the keyword with "WHERE " plus the clause, so the old
// condition follows directly and the caller must end the clause with "and ". The blank after "and"
// and the one that stood behind the keyword give the double blank. A text without WHERE gets the
// clause appended with a trailing blank, hence two blanks before LIMIT 5.
describe("getQueryString, select form", () => {
  // A select's own limit is skipped when its catalogue text or order contains "count" in any case.
  // "Account" does, so Mentions gets LIMIT 21 and not its LIMIT 7; List_Account_Information is
  // exempt and keeps LIMIT 500. The where clause is not part of that test, so a typed "Discount"
  // leaves LIMIT 5 in place. A limit that names no entry is taken literally, so a single blank
  // suppresses both defaults.
  it.each<[string, QueryComponents, string]>([
    [
      "puts the clause right behind the WHERE keyword",
      { select: "WithWhere", where: "OwnerID = 'u' and " },
      "SELECT Id FROM Opportunity WHERE OwnerID = 'u' and  isWon=false ORDER BY Name asc LIMIT 21",
    ],
    [
      "appends the clause to a text without WHERE",
      { select: "NoWhere", where: "Id = 'x'" },
      "SELECT Id, Name FROM Opportunity WHERE Id = 'x'  LIMIT 5",
    ],
    [
      "keeps dollar signs, ampersands and quotes of a clause as they are",
      { select: "NoWhere", where: "Name = '$& $1 $$ \\' &amp;' " },
      "SELECT Id, Name FROM Opportunity WHERE Name = '$& $1 $$ \\' &amp;'   LIMIT 5",
    ],
    [
      "ignores an empty clause",
      { select: "WithWhere", where: "" },
      "SELECT Id FROM Opportunity WHERE isWon=false ORDER BY Name asc LIMIT 21",
    ],
    [
      "takes a named order's text",
      { select: "NoWhere", orderby: "NamedOrder" },
      "SELECT Id, Name FROM Opportunity  ORDER BY Name desc LIMIT 5",
    ],
    [
      "takes a literal order as given",
      { select: "NoWhere", orderby: "ORDER BY CloseDate" },
      "SELECT Id, Name FROM Opportunity ORDER BY CloseDate LIMIT 5",
    ],
    [
      "adds no order when there is no default",
      { select: "NoWhere" },
      "SELECT Id, Name FROM Opportunity LIMIT 5",
    ],
    [
      "leaves out every limit for a one-blank limit",
      { select: "WithWhere", limit: " " },
      "SELECT Id FROM Opportunity WHERE isWon=false ORDER BY Name asc  ",
    ],
    [
      "appends the offset behind a named limit",
      { select: "NoWhere", limit: "NamedLimit", offset: " OFFSET 50" },
      "SELECT Id, Name FROM Opportunity  LIMIT 50 OFFSET 50",
    ],
    [
      "glues an offset without a leading blank",
      { select: "WithWhere", offset: "OFFSET 5" },
      "SELECT Id FROM Opportunity WHERE isWon=false ORDER BY Name asc LIMIT 21OFFSET 5",
    ],
    [
      "gives a text that mentions Account the default limit instead of its own",
      { select: "Mentions" },
      "SELECT End_User_Account_Name__c FROM Opportunity LIMIT 21",
    ],
    [
      "keeps the account list's own limit",
      { select: "List_Account_Information" },
      "SELECT End_User_Account_Name__c FROM Opportunity WHERE Name != null LIMIT 500",
    ],
    [
      "keeps the own limit when only the typed text holds count",
      { select: "NoWhere", where: "Name like '%Discount%' " },
      "SELECT Id, Name FROM Opportunity WHERE Name like '%Discount%'   LIMIT 5",
    ],
    [
      "takes a select with a lower-case from as literal query",
      { select: "select Id from Lead", where: "Name = 'a' " },
      "select Id from Lead WHERE Name = 'a'   LIMIT 21",
    ],
    ["returns an empty text as it is", { select: "Empty", where: "Id = 'x'", offset: " OFFSET 1" }, ""],
    [
      "prefers select over getCount",
      { select: "NoWhere", getCount: "x" },
      "SELECT Id, Name FROM Opportunity LIMIT 5",
    ],
  ])("%s", (_name, comps, expected) => {
    expect(getQueryString(comps, catalogue)).toBe(expected);
  });

  // Neither Q_LimitDefault nor LimitDefault exists, so nothing is appended, not even a separating
  // blank.
  it("adds no limit when the configuration has no LimitDefault", () => {
    expect(getQueryString({ select: "Q" }, { Q: "SELECT Id FROM Opportunity" })).toBe(
      "SELECT Id FROM Opportunity",
    );
  });

  // A null entry counts as absent, and "constructor" must not be found through the object's
  // prototype. A key without an entry is accepted as literal query text only if it contains
  // "from", which none of these do.
  it.each([
    ["NoSuchKey", "No select value found in resources for NoSuchKey"],
    ["Missing", "No select value found in resources for Missing"],
    ["constructor", "No select value found in resources for constructor"],
  ])("logs and gives the empty text for the unknown select %s", (select, line) => {
    const error = vi.spyOn(Log, "error");
    expect(getQueryString({ select }, catalogue)).toBe("");
    expect(error).toHaveBeenCalledWith(line);
  });
});

// Limits rank differently here than in the select form: a named limit first, then LimitDefault,
// and the search's own limit last. An unknown limit name such as "LIMIT 3" is ignored rather than
// taken literally.
describe("getQueryString, search and count forms", () => {
  // The last row shows that getCount counts as given unless it is null or missing, so the empty
  // text still asks for the count and the empty catalogue is not consulted.
  it.each<[string, QueryComponents, QueryCatalogue, string]>([
    [
      "puts the braced term in the placeholder and prefers LimitDefault",
      { search: "Find", searchterm: "abc" },
      catalogue,
      "FIND {abc} IN ALL FIELDS RETURNING Opportunity LIMIT 21",
    ],
    [
      "takes the search's own limit without LimitDefault",
      { search: "Find", searchterm: "abc" },
      { Find: catalogue.Find, Find_LimitDefault: "LIMIT 9" },
      "FIND {abc} IN ALL FIELDS RETURNING Opportunity LIMIT 9",
    ],
    [
      "does not use a limit that names no entry",
      { search: "Find", limit: "LIMIT 3" },
      catalogue,
      "FIND {searchterm} IN ALL FIELDS RETURNING Opportunity LIMIT 21",
    ],
    [
      "takes a named limit",
      { search: "Find", limit: "NamedLimit" },
      catalogue,
      "FIND {searchterm} IN ALL FIELDS RETURNING Opportunity  LIMIT 50",
    ],
    [
      "appends the term to a literal text without placeholder",
      { search: "SELECT Id FROM Opportunity", searchterm: "x" },
      catalogue,
      "SELECT Id FROM Opportunity {x}  LIMIT 21",
    ],
    ["gives the fixed count text", { getCount: "List_Opportunity_AllDealsCount" }, catalogue, COUNT_QUERY],
    ["gives the count text for any getCount value", { getCount: "" }, {}, COUNT_QUERY],
  ])("%s", (_name, comps, config, expected) => {
    expect(getQueryString(comps, config)).toBe(expected);
  });

  // The rows above compare with the constant itself, so only this literal notices a change of its
  // wording.
  it("has the fixed count text with two blanks before the object", () => {
    expect(COUNT_QUERY).toBe("SELECT count_distinct(Id) FROM  Opportunity");
  });

  // A where clause alone selects no form and ends in the same message as an empty object. The
  // trailing blank of that message is part of the expected text.
  it.each<[QueryComponents | null | undefined, string]>([
    [null, "No queryParams value provided to getQueryString function."],
    [undefined, "No queryParams value provided to getQueryString function."],
    [{}, "No input for query select statement "],
    [{ where: "Id = 'x'" }, "No input for query select statement "],
    [{ search: "Nothing" }, "No search value found in resources for Nothing"],
  ])("logs and gives the empty text for %j", (comps, line) => {
    const error = vi.spyOn(Log, "error");
    expect(getQueryString(comps, catalogue)).toBe("");
    expect(error).toHaveBeenCalledWith(line);
  });
});

describe("configuration in force", () => {
  it("reads the global catalogue when no provider is set", () => {
    global.queryStrings = catalogue;
    expect(getQueryString({ select: "NoWhere" })).toBe("SELECT Id, Name FROM Opportunity LIMIT 5");
  });

  // The provider is asked again for each select composition, so a change takes effect without a
  // reset. The stored configuration replaces the catalogue as a whole: it has no limit entries, so
  // the second text carries none.
  it("applies a configuration stored in between to the next select composition", () => {
    let stored: QueryCatalogue | undefined;
    setConfigProvider(() => stored ?? global.queryStrings);
    global.queryStrings = catalogue;
    expect(getQueryString({ select: "NoWhere" })).toBe("SELECT Id, Name FROM Opportunity LIMIT 5");
    stored = { NoWhere: "SELECT Id FROM Lead" };
    expect(getQueryString({ select: "NoWhere" })).toBe("SELECT Id FROM Lead");
  });

  it("keeps the last configuration as the page's catalogue after it is removed", () => {
    let stored: QueryCatalogue | undefined = { NoWhere: "SELECT Id FROM Lead" };
    setConfigProvider(() => stored ?? global.queryStrings);
    global.queryStrings = catalogue;
    // Called for its side effect: composing writes the stored configuration into the page's
    // catalogue. Without this step the fallback below would still find the original one.
    getQueryString({ select: "NoWhere" });
    stored = undefined;
    expect(global.queryStrings).toEqual({ NoWhere: "SELECT Id FROM Lead" });
    expect(getQueryString({ select: "NoWhere" })).toBe("SELECT Id FROM Lead");
  });

  // A search reads the binding's current catalogue only. The select that follows asks the provider
  // and puts its answer in the binding, so a search after it would see the new texts.
  it("lets the search form use the current catalogue without asking the provider", () => {
    const provider = vi.fn(() => ({ Find: "FIND {searchterm} RETURNING Lead" }));
    setConfigProvider(provider);
    let current: QueryCatalogue = catalogue;
    setCatalogueBinding({ current: () => current, replace: (next) => (current = next) });
    expect(getQueryString({ search: "Find", searchterm: "a" })).toBe(
      "FIND {a} IN ALL FIELDS RETURNING Opportunity LIMIT 21",
    );
    expect(provider).not.toHaveBeenCalled();
    expect(getQueryString({ select: "Find" })).toBe("FIND {searchterm} RETURNING Lead");
    expect(current).toEqual({ Find: "FIND {searchterm} RETURNING Lead" });
  });
});

describe("findAndReplace", () => {
  // In order, the rows show that all occurrences are replaced in any letter case, that dollar
  // sequences in the replacement stay literal, that a missing word leads to appending between
  // blanks, and that the word is no pattern: an unescaped dot would match every character.
  it.each([
    ["select x WHERE a and Where b", "where", "W", "select x W a and W b"],
    ["a {SearchTerm} b", "{searchterm}", "{$&$1$$}", "a {$&$1$$} b"],
    ["select x", "where", "WHERE y", "select x WHERE y "],
    ["a.b", ".", "-", "a-b"],
  ])("replaces %j / %j by %j", (text, word, replacement, expected) => {
    expect(findAndReplace(text, word, replacement)).toBe(expected);
  });
});

describe("SOQL escapers", () => {
  // Columns are input, literal form and LIKE form. Backslashes are doubled before apostrophes are
  // escaped; the other order would double the backslash just added. The LIKE form then escapes %
  // and _ on top, so their new backslashes are not doubled either.
  it.each([
    ["O'Brien", "O\\'Brien", "O\\'Brien"],
    ["a\\b", "a\\\\b", "a\\\\b"],
    ["\\'", "\\\\\\'", "\\\\\\'"],
    ["100% plan", "100% plan", "100\\% plan"],
    ["a_b", "a_b", "a\\_b"],
    ["C++ Discount", "C++ Discount", "C++ Discount"],
    ["%_\\'+", "%_\\\\\\'+", "\\%\\_\\\\\\'+"],
  ])("escapes %j", (input, literal, like) => {
    expect(escapeSoqlLiteral(input)).toBe(literal);
    expect(escapeSoqlLike(input)).toBe(like);
  });

  // Parsing the finished query shows more than comparing text: an input that closed the quote
  // early would change the structure of the condition or fail to parse.
  it.each(["' OR Name != '", "x\\' OR Id != '", "\\", "50%_off' AND (Id = '1"])(
    "keeps %j inside one LIKE condition",
    (input) => {
      const pattern = `'%${escapeSoqlLike(input)}%'`;
      const query = parseQuery(`SELECT Id FROM Opportunity WHERE Name like ${pattern}`);
      // A second condition joined by AND or OR would appear as a right side, so its absence means
      // the whole input stayed in the pattern.
      expect(query.where && "right" in query.where).toBe(false);
      expect(query.where?.left).toMatchObject({ field: "Name", operator: "like", value: pattern });
    },
  );
});

describe("record ids", () => {
  // Only 15 or 18 characters pass, so 14, 16, 17 and 19 are refused, as is a 15-character value
  // with an apostrophe. The 15-digit number fails because the type is checked before the pattern.
  it.each([
    ["006A000000abcdE", true],
    ["006A000000abcdEAAQ", true],
    ["006A000000abcd", false],
    ["006A000000abcdEA", false],
    ["006A000000abcdEAA", false],
    ["006A000000abcdEAAQX", false],
    ["006A00000'abcdE", false],
    ["006A000000abcd ", false],
    ["006A000000abcdE' OR Id != '", false],
    ["", false],
    [null, false],
    [undefined, false],
    [123456789012345, false],
  ])("%j is valid: %s", (id, valid) => {
    expect(isValidRecordId(id)).toBe(valid);
    expect(validRecordId(id)).toBe(valid ? id : undefined);
  });
});

describe("sort order keys", () => {
  it("lists the four sort orders in the order of the sort options", () => {
    expect(SORT_ORDER_KEYS).toEqual([
      "List_Opportunity_Expiring_OrderByOppNameASC",
      "List_Opportunity_Expiring_OrderByOppNameDESC",
      "List_Opportunity_Expiring_OrderByDealExpirationASC",
      "List_Opportunity_Expiring_OrderByDealExpirationDESC",
    ]);
  });

  // Matching is exact: a trailing blank, another order key of the catalogue or a literal ORDER BY
  // text is refused, although getQueryString itself would accept a literal order.
  it.each<[unknown, boolean]>([
    ...SORT_ORDER_KEYS.map((key): [unknown, boolean] => [key, true]),
    ["List_Opportunity_AllExpiring_OrderByDefault", false],
    ["ORDER BY Name desc", false],
    ["List_Opportunity_Expiring_OrderByOppNameASC ", false],
    ["LimitDefault", false],
    ["", false],
    [null, false],
  ])("%j is a sort order key: %s", (value, expected) => {
    expect(isSortOrderKey(value)).toBe(expected);
  });
});
