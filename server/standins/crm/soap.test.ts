// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseXml, type XmlElement } from "./xml.ts";
import {
  approvalEnvelope,
  type Crm,
  fixtureData,
  fixtureDeal,
  longId,
  NOW,
  PREFIX,
  startCrm,
  US_MANAGER,
  US_USER,
  US_USER_2,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { soap: SOAP_VERSION } = appCrmApiVersions();

const deals = {
  submitted: fixtureDeal({ name: "Submitted", status: "Submitted" }),
  submittedByManager: fixtureDeal({ name: "Submitted for the manager", status: "Submitted" }),
  draft: fixtureDeal({ name: "Still a draft" }),
  colleague: fixtureDeal({ name: "Colleague's", owner: US_USER_2, status: "Submitted" }),
};

let crm: Crm;
beforeAll(async () => {
  crm = await startCrm({ data: fixtureData(Object.values(deals)) });
});
afterAll(async () => {
  await crm.close();
});

function find(el: XmlElement, local: string): XmlElement | undefined {
  if (el.local === local) return el;
  for (const c of el.children) {
    const hit = find(c, local);
    if (hit) return hit;
  }
  return undefined;
}

function results(body: string) {
  const response = find(parseXml(body), "processResponse");
  return (response?.children ?? []).map((r) => {
    const text = (name: string) => {
      const el = r.children.find((c) => c.local === name);
      return !el || el.attrs.get("xsi:nil") === "true" ? null : el.text;
    };
    const errors = r.children.find((c) => c.local === "errors");
    return {
      success: text("success"),
      entityId: text("entityId"),
      instanceId: text("instanceId"),
      instanceStatus: text("instanceStatus"),
      statusCode: errors?.children.find((c) => c.local === "statusCode")?.text ?? null,
    };
  });
}

function fault(body: string) {
  const f = find(parseXml(body), "Fault");
  return {
    faultcode: f?.children.find((c) => c.local === "faultcode")?.text,
    faultstring: f?.children.find((c) => c.local === "faultstring")?.text,
  };
}

describe("the approval request", () => {
  it("starts the approval of a submitted deal and records it on the deal", async () => {
    const r = await crm.soap(approvalEnvelope(crm.tokenFor(US_USER), longId(deals.submitted.Id)));
    expect(r.status).toBe(200);
    const [result] = results(r.body);
    expect(result).toMatchObject({
      success: "true",
      entityId: longId(deals.submitted.Id),
      instanceStatus: "Pending",
      statusCode: null,
    });
    expect(result.instanceId).toMatch(/^04g[A-Za-z0-9]{15}$/);
    const [deal] = await crm.records(
      US_USER,
      `SELECT Submitted_for_Approval_Date_Time__c FROM Opportunity WHERE Id = '${deals.submitted.Id}'`,
    );
    expect(deal.Submitted_for_Approval_Date_Time__c).toBe(NOW.toISOString().replace("Z", "+0000"));
    expect((await crm.storedData()).approvals).toEqual([
      expect.objectContaining({
        TargetObjectId: deals.submitted.Id,
        SubmittedById: US_USER.id.slice(0, 15),
        Comments: "Please approve this account.",
        Status: "Pending",
      }),
    ]);
  });

  it("lets a manager submit a deal of the company", async () => {
    const r = await crm.soap(approvalEnvelope(crm.tokenFor(US_MANAGER), deals.submittedByManager.Id));
    expect(results(r.body)[0].success).toBe("true");
  });

  it.each([
    ["a deal already in approval", () => deals.submitted.Id, "ALREADY_IN_PROCESS"],
    ["a deal that is still a draft", () => deals.draft.Id, "NO_APPLICABLE_PROCESS"],
    ["a colleague's deal", () => deals.colleague.Id, "INSUFFICIENT_ACCESS_OR_READONLY"],
    ["an id of the wrong form", () => "00612", "MALFORMED_ID"],
    ["an unknown deal", () => "006700000000zzz", "INVALID_CROSS_REFERENCE_KEY"],
  ])("answers %s with a failed result and changes nothing", async (_label, id, statusCode) => {
    const before = await crm.dataFile();
    const r = await crm.soap(approvalEnvelope(crm.tokenFor(US_USER), id()));
    expect(r.status).toBe(200);
    expect(results(r.body)).toEqual([
      expect.objectContaining({ success: "false", statusCode, instanceStatus: null }),
    ]);
    expect(await crm.dataFile()).toBe(before);
  });
});

describe("approval comments", () => {
  it("refuses comments longer than the CRM keeps, changing nothing", async () => {
    const before = await crm.dataFile();
    const envelope = approvalEnvelope(crm.tokenFor(US_MANAGER), deals.submittedByManager.Id).replace(
      "Please approve this account.",
      "c".repeat(4001),
    );
    const r = await crm.soap(envelope);
    expect(results(r.body)).toEqual([
      expect.objectContaining({ success: "false", statusCode: "STRING_TOO_LONG" }),
    ]);
    expect(await crm.dataFile()).toBe(before);
  });
});

describe("SOAP faults", () => {
  const valid = () => approvalEnvelope(crm.tokenFor(US_USER), deals.draft.Id);
  it.each([
    [
      "an unknown session",
      () => approvalEnvelope("00D70000000OstR!nope", deals.draft.Id),
      {},
      "sf:INVALID_SESSION_ID",
    ],
    [
      "no session header",
      () => valid().replace(/<soapenv:Header>.*<\/soapenv:Header>/, ""),
      {},
      "sf:INVALID_SESSION_ID",
    ],
    ["no SOAPAction header", valid, { soapaction: undefined }, "soapenv:Client"],
    ["a body that is not XML", () => "<soapenv:Envelope", {}, "soapenv:Client"],
    [
      "a document type declaration",
      () => `<!DOCTYPE x [<!ENTITY a "aaaa">]>${valid()}`,
      {},
      "soapenv:Client",
    ],
    ["another operation", () => valid().replace(/urn:process>/g, "urn:delete>"), {}, "soapenv:Client"],
    [
      "a SOAP 1.2 envelope",
      () =>
        valid().replace(
          "http://schemas.xmlsoap.org/soap/envelope/",
          "http://www.w3.org/2003/05/soap-envelope",
        ),
      {},
      "soapenv:VersionMismatch",
    ],
  ])("answers %s with a fault", async (_label, envelope, headers, faultcode) => {
    const h: Record<string, string> = { soapaction: "X" };
    for (const [k, v] of Object.entries(headers)) {
      if (v === undefined) delete h[k];
    }
    const r = await crm.soap(envelope(), h);
    expect(r.status).toBe(500);
    expect(fault(r.body).faultcode).toBe(faultcode);
  });

  it("keeps the session id out of the request log", async () => {
    const token = crm.tokenFor(US_USER);
    await crm.soap(approvalEnvelope(token, deals.draft.Id));
    const log = (await crm.request("GET", `${PREFIX}/__log`)).json() as { path: string; body?: string }[];
    const soap = log.filter((e) => e.path.endsWith(`/services/Soap/${SOAP_VERSION}`));
    expect(soap.length).toBeGreaterThan(0);
    expect(soap.at(-1)?.body).toContain("<urn:sessionId>***</urn:sessionId>");
    expect(JSON.stringify(log)).not.toContain(token.split("!")[1]);
  });
});
