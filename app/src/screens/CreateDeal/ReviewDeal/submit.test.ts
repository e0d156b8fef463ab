import { afterEach, describe, expect, it } from "vitest";
import { Client } from "../../../crm/client.ts";
import {
  DataRecord,
  OpportunityObject,
  ProductObject,
  setContainerContext,
} from "../../../crm/containers.ts";
import { createDataLayer } from "../../../crm/data.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { Cache } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { createSubmission, type ReviewState } from "./submit.ts";
import { crmApiVersions } from "../../../ground/settings.ts";

const { soap: SOAP_VERSION } = crmApiVersions();

const DEAL_ID = "006700000000001AAA";
const NOW = new Date(2030, 5, 15, 10, 0);
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

const SOAP_OK =
  '<?xml version="1.0"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns="urn:partner.soap.sforce.com"><soapenv:Body><processResponse><result><success>true</success></result></processResponse></soapenv:Body></soapenv:Envelope>';
const SOAP_REFUSED = SOAP_OK.replace("<success>true</success>", "<success>false</success>");
const SOAP_FAULT =
  '<?xml version="1.0"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"><soapenv:Body><soapenv:Fault><faultcode>sf:INVALID_SESSION_ID</faultcode><faultstring>x</faultstring></soapenv:Fault></soapenv:Body></soapenv:Envelope>';

function draft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: DEAL_ID,
    Name: "Harbour refresh",
    StageName: "Plan - 1%",
    CloseDate: "2030-07-01",
    Type: "Deal/Bid - Indirect",
    Deal_Registration_Status__c: "New",
    Solution_Type__c: "Client",
    Engagement_Type__c: "New",
    Justification_Statement__c: "__OTHER__",
    End_User_Account_Name__c: "Harbour Freight Co",
    End_User_Email__c: "ops@harbour.test",
    End_User_First_Name__c: "Ana",
    End_User_Last_Name__c: "Lee",
    End_User_Mailing_Street__c: "1 Quay St",
    End_User_Mailing_City__c: "Austin",
    End_User_Mailing_Country__c: "UNITED STATES",
    End_User_Mailing_State_Province_Region__c: "TX",
    End_User_Mailing_Zip_Postal_Code__c: "78701",
    Total_Expected_Zelm_Revenue__c: 1200,
    Deal_ID__c: "DR-0001",
    ...overrides,
  };
}

interface Sent {
  kind: string;
  url: string;
  body: string;
}

function fixture(
  options: {
    update?: number;
    /** Statuses of the updates in turn; `update` for the ones past its end. */
    updates?: number[];
    updateBody?: string;
    soap?: { status: number; body: string };
  } = {},
) {
  const sent: Sent[] = [];
  const alerts: string[] = [];
  const alertCallbacks: Array<() => void> = [];
  const confirms: Array<{ message: string; answer: (button: number) => void }> = [];
  const navigations: unknown[][] = [];
  const submitted: unknown[][] = [];
  let followed = 0;
  let done = 0;
  const fetch = async (url: string, init: RequestInit = {}) => {
    const kind = url.includes("/Soap/")
      ? "approval"
      : url.includes("_HttpMethod=PATCH")
        ? "update"
        : (init.method ?? "GET");
    sent.push({ kind, url, body: String(init.body ?? "") });
    if (url.includes("/Soap/")) {
      const soap = options.soap ?? { status: 200, body: SOAP_OK };
      return new Response(soap.body, { status: soap.status, headers: { "Content-Type": "text/xml" } });
    }
    const status = options.updates?.shift() ?? options.update ?? 204;
    return new Response(
      status === 204
        ? null
        : (options.updateBody ?? '[{"errorCode":"FIELD_CUSTOM_VALIDATION_EXCEPTION","message":"x"}]'),
      {
        status,
        headers: { "Content-Type": "application/json" },
      },
    );
  };
  const client = new Client("key", "https://login.test", null, { fetch: fetch as typeof globalThis.fetch });
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  const alert = (message: unknown, callback?: (() => void) | null) => {
    alerts.push(String(message));
    if (callback) alertCallbacks.push(callback);
  };
  const layer = createDataLayer({
    client: () => client,
    cache: () =>
      new Cache({ storage: new MemoryStorage(), userId: () => "u", telemetry: { trackException() {} } }),
    spinner: { showPageLoadingMsg() {}, hidePageLoadingMsg() {} },
    connected: () => true,
    profile: () => ({ access_token: "token", instance_url: "https://crm.test", UserID: "005700000012345" }),
    isLoggedIn: () => true,
    message: (key) => messages[key],
    showAlertMessage: alert,
    log: quiet,
  });
  const submission = createSubmission({
    submitData: layer.submitData,
    processSubmit: layer.processSubmit,
    alert,
    confirm: (message, answer) => confirms.push({ message: String(message), answer: (b) => answer?.(b) }),
    navigateTo: (...args) => navigations.push(args),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    formSubmitted: (...args) => submitted.push(args),
    hideSpinner: () => {},
    now: () => NOW,
    log: quiet,
  });
  function state(fields: Record<string, unknown> | null = draft(), lines = 1): ReviewState {
    const deal = new OpportunityObject("DetailDraft", DEAL_ID);
    deal.populate({ records: fields ? [fields] : [] });
    const products = new ProductObject("Detail", DEAL_ID);
    products.dataArray = Array.from({ length: lines }, () => new DataRecord({ Quantity: 2, UnitPrice: 10 }));
    return { dealId: DEAL_ID, deal, products, followProductsLink: () => followed++ };
  }
  const submit = (s: ReviewState = state()) => submission.initDealSubmit(s, { done: () => done++ });
  return {
    sent,
    alerts,
    confirms,
    navigations,
    submitted,
    state,
    submit,
    closeAlerts: () => {
      for (const callback of alertCallbacks.splice(0)) callback();
    },
    followed: () => followed,
    done: () => done,
  };
}

afterEach(() => setContainerContext(null));

describe("a submit that passes its checks", () => {
  it("writes only the status, asks for approval once and opens the pending list", async () => {
    const f = fixture();
    await f.submit();

    expect(f.sent.map((r) => r.kind)).toEqual(["update", "approval"]);
    expect(f.sent[0].url).toContain("/sobjects/Opportunity/" + DEAL_ID);
    expect(JSON.parse(f.sent[0].body)).toEqual({ Deal_Registration_Status__c: "Submitted" });
    expect(f.sent[1].url).toContain(`/services/Soap/${SOAP_VERSION}`);
    expect(f.sent[1].body).toContain("<urn:objectId>" + DEAL_ID + "</urn:objectId>");
    expect(f.submitted).toEqual([[DEAL_ID, "DR-0001"]]);
    expect(f.navigations).toEqual([["Deals/OppList", "type", "Pending", "&submitDealBtn"]]);
    expect(f.alerts).toEqual([]);
    expect(f.done()).toBe(1);
  });

  it.each([
    ["a SOAP fault", { status: 500, body: SOAP_FAULT }],
    ["a refused approval", { status: 200, body: SOAP_REFUSED }],
    ["an unreadable reply", { status: 200, body: "not xml" }],
  ])("after %s puts the deal back to a draft, then reports the failed submit", async (_name, soap) => {
    const f = fixture({ soap });
    await f.submit();

    expect(f.sent.map((r) => r.kind)).toEqual(["update", "approval", "update"]);
    expect(f.sent.filter((r) => r.kind === "update").map((r) => JSON.parse(r.body))).toEqual([
      { Deal_Registration_Status__c: "Submitted" },
      { Deal_Registration_Status__c: "New" },
    ]);
    expect(f.alerts).toEqual([messages.Draft_Save_Failure]);
    f.closeAlerts();
    expect(f.navigations).toEqual([]);
    expect(f.submitted).toEqual([]);
    expect(f.done()).toBe(1);
  });

  it.each([
    ["refused", 400, [messages.Draft_Save_Failure]],
    ["met by a server error", 500, [messages.No_Connection_Go_Offline, messages.Draft_Save_Failure]],
  ])(
    "when the write back to a draft is %s too, the deal is shown in the pending list",
    async (_name, status, alerts) => {
      const f = fixture({ soap: { status: 500, body: SOAP_FAULT }, updates: [204, status] });
      await f.submit();

      expect(f.sent.map((r) => r.kind)).toEqual(["update", "approval", "update"]);
      expect(f.alerts).toEqual(alerts);
      expect(f.navigations).toEqual([]);
      f.closeAlerts();
      expect(f.navigations).toEqual([["Deals/OppList", "type", "Pending"]]);
      expect(f.submitted).toEqual([]);
    },
  );

  it.each([
    ["refused by the CRM", 400, [messages.Draft_Save_Failure]],
    ["a server error", 500, [messages.No_Connection_Go_Offline, messages.Draft_Save_Failure]],
  ])(
    "a status write %s shows the save failure and sends no approval request",
    async (_name, status, alerts) => {
      const f = fixture({ update: status });
      await f.submit();

      expect(f.sent.map((r) => r.kind)).toEqual(["update"]);
      expect(f.alerts).toEqual(alerts);
      expect(f.navigations).toEqual([]);
    },
  );
});

describe("the book date at submit", () => {
  it.each([
    ["today", "2030-06-15", false],
    ["tomorrow", "2030-06-16", true],
    ["the day before the anniversary", "2031-06-14", true],
    ["the anniversary", "2031-06-15", false],
    ["missing", null, false],
  ])("%s: valid %s", async (_name, closeDate, valid) => {
    const f = fixture();
    await f.submit(f.state(draft({ CloseDate: closeDate })));

    expect(f.sent.length > 0).toBe(valid);
    expect(f.confirms.map((c) => c.message)).toEqual(valid ? [] : [resources.BookDateInvalidDateError]);
  });

  it("Yes opens the deal form at the book date, No leaves the user on the review", async () => {
    const f = fixture();
    await f.submit(f.state(draft({ CloseDate: "2020-01-01" })));
    f.confirms[0].answer(2);
    expect(f.navigations).toEqual([]);
    f.confirms[0].answer(1);
    expect(f.navigations).toEqual([
      ["CreateDeal/CreateOpp", null, null, "IsBookDateError=true&Id=" + DEAL_ID],
    ]);
    expect(f.done()).toBe(1);
  });
});

describe("the required fields and lines at submit", () => {
  it.each([
    ["en-US", { Total_Expected_Zelm_Revenue__c: 0 }, true],
    ["en-US", { Total_Expected_Zelm_Revenue__c: undefined }, false],
    ["en-US", { Name: "" }, false],
    ["en-US", { End_User_Mailing_State_Province_Region__c: null }, false],
    ["en-US", { CurrencyIsoCode: "", Source_System__c: "", End_User_Mailing_Country__c: "" }, true],
    [
      "es-MX",
      { End_User_Mailing_State_Province_Region__c: null, End_User_Mailing_Zip_Postal_Code__c: null },
      true,
    ],
    ["ja-JP", { End_User_Mailing_Zip_Postal_Code__c: "" }, true],
    ["en-AU", { End_User_Mailing_State_Province_Region__c: "" }, false],
    ["pt-BR", { End_User_Phone__c: "11 5555", End_User_Registration_Tax_Code__c: "12.345" }, true],
    ["pt-BR", { End_User_Registration_Tax_Code__c: "12.345" }, false],
  ])("%s with %o: passes %s", async (code, overrides, passes) => {
    setContainerContext({ cultureCode: () => code });
    const f = fixture();
    await f.submit(f.state(draft(overrides)));

    expect(f.sent.length > 0).toBe(passes);
    expect(f.alerts).toEqual(passes ? [] : [messages.SubmittedDraft_Info_Not_Complete]);
  });

  it("an incomplete deal leads back to the deal form", async () => {
    const f = fixture();
    await f.submit(f.state(draft({ Name: null })));
    f.closeAlerts();
    expect(f.navigations).toEqual([["CreateDeal/CreateOpp", "Id", DEAL_ID]]);
  });

  it("a deal without lines leads to the products link; with both failing the deal alert comes first", async () => {
    const f = fixture();
    await f.submit(f.state(draft(), 0));
    f.closeAlerts();
    expect(f.followed()).toBe(1);

    await f.submit(f.state(draft({ Name: "" }), 0));
    expect(f.alerts).toHaveLength(3);
    f.closeAlerts();
    expect(f.navigations).toEqual([["CreateDeal/CreateOpp", "Id", DEAL_ID]]);
    expect(f.followed()).toBe(2);
    expect(f.sent).toEqual([]);
  });

  it("a deal that is no longer a draft is refused as incomplete, without a book-date prompt", async () => {
    const f = fixture();
    await f.submit(f.state(null));
    expect(f.confirms).toEqual([]);
    expect(f.alerts).toEqual([messages.SubmittedDraft_Info_Not_Complete]);
    expect(f.sent).toEqual([]);
  });
});
