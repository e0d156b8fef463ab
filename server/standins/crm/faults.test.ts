// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  API,
  approvalEnvelope,
  type Crm,
  fixtureData,
  fixtureDeal,
  PREFIX,
  startCrm,
  US_USER,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { soap: SOAP_VERSION } = appCrmApiVersions();

const deal = fixtureDeal({ name: "Planned failure", status: "Submitted" });

let crm: Crm;
beforeAll(async () => {
  crm = await startCrm({ data: fixtureData([deal]) });
});
afterAll(async () => {
  await crm.close();
});
beforeEach(async () => {
  await crm.request("DELETE", `${PREFIX}/__faults`);
});

const plan = (fault: Record<string, unknown>) => crm.request("POST", `${PREFIX}/__faults`, { body: fault });
const update = (status: string) =>
  crm.request("PATCH", `${API}/sobjects/Opportunity/${deal.Id}`, {
    token: crm.tokenFor(US_USER),
    body: { Deal_Registration_Status__c: status },
  });

describe("planned failures", () => {
  it("fail only the requests whose body matches, as many times as planned", async () => {
    expect(
      (await plan({ path: "/services/data", bodyIncludes: '"New"', status: 500, times: 2 })).status,
    ).toBe(201);
    expect((await update("Submitted")).status).toBe(204);
    const failed = await update("New");
    expect(failed.status).toBe(500);
    expect(failed.json()).toEqual([expect.objectContaining({ errorCode: "UNKNOWN_EXCEPTION" })]);
    expect((await update("New")).status).toBe(500);
    expect((await update("New")).status).toBe(204);
  });

  it("answer an approval request with a SOAP fault", async () => {
    await plan({ method: "post", path: `/services/Soap/${SOAP_VERSION}`, status: 500 });
    const failed = await crm.soap(approvalEnvelope(crm.tokenFor(US_USER), deal.Id as string));
    expect(failed.status).toBe(500);
    expect(failed.body).toContain("<faultcode>sf:UNKNOWN_EXCEPTION</faultcode>");
    expect((await crm.soap(approvalEnvelope(crm.tokenFor(US_USER), deal.Id as string))).status).toBe(200);
  });

  it.each([
    ["no path", { status: 500 }],
    ["a status that is no failure", { path: "/services", status: 204 }],
    ["no times", { path: "/services", status: 500, times: 0 }],
  ])("refuse a plan with %s", async (_what, fault) => {
    expect((await plan(fault)).status).toBe(400);
  });

  it.each([
    ["another machine", "203.0.113.9", {}],
    ["anyone through the web proxy", "127.0.0.1", { "x-forwarded-for": "203.0.113.9" }],
  ])("are refused to %s", async (_who, remoteAddress, headers) => {
    for (const method of ["POST", "DELETE"] as const) {
      const reply = await crm.app.inject({
        method,
        url: `${PREFIX}/__faults`,
        remoteAddress,
        headers,
        payload: method === "POST" ? { path: "/services", status: 500 } : undefined,
      });
      expect(reply.statusCode).toBe(404);
    }
    expect((await update("Submitted")).status).toBe(204);
  });
});
