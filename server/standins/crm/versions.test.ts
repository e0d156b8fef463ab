// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "./calendar.ts";
import {
  approvalEnvelope,
  type Crm,
  fixtureData,
  fixtureDeal,
  PREFIX,
  type Reply,
  startCrm,
  TODAY,
  US_USER,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION, soap: SOAP_VERSION } = appCrmApiVersions();

const deals = {
  draft: fixtureDeal({ name: "Versioned draft" }),
  submitted: fixtureDeal({ name: "Versioned submission", status: "Submitted" }),
  another: fixtureDeal({ name: "Another submission", status: "Submitted" }),
};
const QUERY = encodeURIComponent("SELECT Id, Name FROM Opportunity ORDER BY Name");
const newDeal = JSON.stringify({ Name: "Fresh", StageName: "Plan - 1%", CloseDate: addDays(TODAY, 30) });

let served: Crm;
let refusing: Crm;
beforeAll(async () => {
  served = await startCrm({ data: fixtureData(Object.values(deals)) });
  refusing = await startCrm({ data: fixtureData(Object.values(deals)), refuseRetiredVersions: true });
});
afterAll(async () => {
  await served.close();
  await refusing.close();
});

const rest = (crm: Crm, version: string, path = `/query?q=${QUERY}`, method = "GET", body?: string) =>
  crm.request(method, `${PREFIX}/services/data/${version}${path}`, { token: crm.tokenFor(US_USER), body });
const soap = (crm: Crm, version: string, id: string) =>
  crm.request("POST", `${PREFIX}/services/Soap/u/${version}`, {
    headers: { "content-type": 'text/xml; charset="utf-8"', soapaction: "X" },
    body: approvalEnvelope(crm.tokenFor(US_USER), id),
  });
const errorOf = (r: Reply) => (r.json() as { errorCode: string }[])[0]?.errorCode;

describe("API versions", () => {
  it("are served alike, record addresses naming the version asked for", async () => {
    const [old, current] = [await rest(served, REST_VERSION), await rest(served, "v64.0")];
    const url = (r: Reply) =>
      (r.json() as { records: { attributes: { url: string } }[] }).records[0].attributes.url;
    expect(url(old).startsWith(`/services/data/${REST_VERSION}/sobjects/Opportunity/006`)).toBe(true);
    expect(current.body).toBe(old.body.replaceAll(`/${REST_VERSION}/`, "/v64.0/"));
  });

  it.each([
    ["a retired REST version the app was written for", () => rest(refusing, "v24.0"), 410, "GONE"],
    ["the last retired REST version", () => rest(refusing, "v30.0"), 410, "GONE"],
    [
      "a write at a retired version",
      () => rest(refusing, "v21.0", "/sobjects/Opportunity/", "POST", newDeal),
      410,
      "GONE",
    ],
    ["the first version still served", () => rest(refusing, "v31.0"), 200, undefined],
    ["a version the CRM never had", () => rest(refusing, "v99.0"), 404, "NOT_FOUND"],
    ["a version without its minor number", () => rest(served, "v24"), 404, "NOT_FOUND"],
  ])("when retired versions are refused: %s answers %i", async (_label, send, status, code) => {
    const before = await refusing.dataFile();
    const r = await send();
    expect(r.status).toBe(status);
    if (code) expect(errorOf(r)).toBe(code);
    expect(await refusing.dataFile()).toBe(before);
  });

  it("refuse a SOAP call at a retired version with UNSUPPORTED_API_VERSION, and take one at a current version", async () => {
    const before = await refusing.dataFile();
    for (const version of ["21.0", "30.0"]) {
      const r = await soap(refusing, version, deals.submitted.Id);
      expect(r.status).toBe(500);
      expect(r.body).toContain("<faultcode>sf:UNSUPPORTED_API_VERSION</faultcode>");
      expect(r.body).toContain("<sf:exceptionCode>UNSUPPORTED_API_VERSION</sf:exceptionCode>");
    }
    expect(await refusing.dataFile()).toBe(before);
    const current = await soap(refusing, "64.0", deals.submitted.Id);
    expect([current.status, current.body]).toEqual([200, expect.stringContaining("<success>true</success>")]);
  });

  it("are all served while no setting asks for the refusal", async () => {
    expect((await rest(served, REST_VERSION)).status).toBe(200);
    expect((await soap(served, SOAP_VERSION.replace("u/", ""), deals.another.Id)).body).toContain(
      "<success>true</success>",
    );
  });
});
