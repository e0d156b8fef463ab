/*
 * Exercises the data layer from a screen's call down to the HTTP request and back. `harness` joins
 * a real client, cache and sealing to a fake fetch and recorded alerts, and the tests check what
 * was sent, shown, cached or called. A request goes from the layer through the client to
 * `state.respond`, which a test replaces to choose the CRM's answer, and is kept in `sent`.
 * Containers and queries depend on module-wide settings that are set before each test and cleared
 * after it, while the sealing key is made once for all tests.
 */
import { html } from "lit-html";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { queryStrings as enUS } from "../resources/en-US/queryStrings.ts";
import { Cache } from "../storage/cache.ts";
import { MemoryStorage } from "../storage/memory-storage.ts";
import { SEALED_PREFIX, Sherlock } from "../storage/sherlock.ts";
import { MemoryKeyStore } from "../platform/browser-key-store.ts";
import { Client } from "./client.ts";
import type { RemoteConfig } from "./config.ts";
import {
  DataObject,
  DataRecord,
  OpportunityObject,
  ProductObject,
  type RecordTemplate,
  setContainerContext,
} from "./containers.ts";
import {
  createDataLayer,
  type DataLayer,
  type DataLayerDeps,
  dataGlobals,
  installDataGlobals,
} from "./data.ts";
import { getQueryString, setCatalogueBinding, setConfigProvider } from "./query.ts";
import { crmApiVersions } from "../ground/settings.ts";

/**
 * Taken from the settings and not written out, so that the expected request paths follow a change
 * of the API version.
 */
const { rest: REST_VERSION, soap: SOAP_VERSION } = crmApiVersions();

const INSTANCE = "https://eu1.crm.test";
const USER = "005000000000001AAA";
const DEAL = "006000000000001AAA";
const NEW_DEAL = "006000000000009AAA";
/**
 * `n` has to be a single digit: a record id has a fixed length, and `LINE(10)` would be one
 * character longer than `LINE(1)`.
 */
const LINE = (n: number) => "00k00000000000" + n + "AAA";
const ENTRY = "01u000000000001AAA";
const MESSAGES = { No_Connection_Go_Offline: "You are offline.", No_Connection_Go_Offline_Title: "Offline" };
/**
 * The error code in this body is what marks an expired session. Status 401 alone is not enough, as
 * the case of a 401 with another body below shows.
 */
const SESSION_EXPIRED = JSON.stringify([
  { message: "Session expired or invalid", errorCode: "INVALID_SESSION_ID" },
]);
/**
 * `OAuth_URL` already has a query, since the sign-in appends its own parameters with `&`.
 * `Custom_Config1` holds two addresses parted by `@@`: the token address first, the claims address
 * second.
 */
const CONFIG: RemoteConfig = {
  OAuth_URL: "https://id.test/signin?c=us",
  OAuth_APIKey: "wrapped-secret",
  Custom_Config1: "https://id.test/token@@https://id.test/claims",
};

/**
 * A request as the fake fetch saw it, made easy to compare: `query` is percent-decoded and keeps
 * its leading `?`, and a JSON object in the body is already parsed.
 */
interface Sent {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Headers;
  body: unknown;
}

/**
 * Returning an Error makes the fake fetch reject, which stands for a request that got no reply at
 * all.
 */
type Respond = (request: Sent) => Response | Error;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function text(body: string, status: number): Response {
  return new Response(body, { status });
}

/**
 * A 204 response must be built with a null body; the constructor throws for a text, even an empty
 * one. A function, because each request needs a Response of its own.
 */
const noContent = () => new Response(null, { status: 204 });

interface Alert {
  message: string;
  title: string | null | undefined;
  button: string | null | undefined;
  /**
   * Runs the callback the layer passed with the alert, as closing it on the screen would. Until a
   * test calls this, the alert counts as open.
   */
  dismiss(): void;
}

interface Harness {
  layer: DataLayer;
  client: Client;
  cache: Cache;
  sent: Sent[];
  alerts: Alert[];
  plainAlerts: string[];
  spinner: { shown: boolean; shows: number };
  deps: {
    redirectToLogin: ReturnType<typeof vi.fn>;
    openLoginPage: ReturnType<typeof vi.fn>;
    navigateTo: ReturnType<typeof vi.fn>;
    trackException: ReturnType<typeof vi.fn>;
    refreshListview: ReturnType<typeof vi.fn>;
  };
  /**
   * Read again at each call and not copied, so a test may go offline, sign out or change the
   * answer after the layer was built, even between two reads.
   */
  state: { online: boolean; token: string | null; respond: Respond };
}

/**
 * Shared by the harnesses. `init` is asynchronous, and `beforeAll` waits for the promise it
 * returns, so the key is there before a read seals its first reply.
 */
const sealing = new Sherlock();
beforeAll(() => sealing.init(new MemoryKeyStore()));

/**
 * Builds one independent layer with its own client, cache and records of what happened.
 * `overrides` are spread last and win over everything else; for a mocked dependency, `h.deps` then
 * still holds the mock that was replaced.
 */
function harness(overrides: Partial<DataLayerDeps> = {}): Harness {
  const sent: Sent[] = [];
  const state: Harness["state"] = {
    online: true,
    token: "00D000000000001!token",
    respond: () => json({ totalSize: 0, done: true, records: [] }),
  };
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    // Only a text that starts with `{` is parsed. The XML of an approval request stays as text and
    // would make `JSON.parse` throw.
    const body =
      typeof init.body === "string" && init.body.startsWith("{") ? JSON.parse(init.body) : init.body;
    const request: Sent = {
      method: init.method ?? "GET",
      url,
      path: parsed.pathname,
      query: decodeURIComponent(parsed.search),
      headers: new Headers(init.headers),
      body,
    };
    // Recorded before the answer is chosen, so a request that ends in a network failure is counted
    // in `sent` as well.
    sent.push(request);
    const reply = state.respond(request);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const client = new Client("key", "https://login.test", null, {
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const cache = new Cache({
    storage: new MemoryStorage(),
    userId: () => USER,
    telemetry: { trackException: () => {} },
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  const alerts: Alert[] = [];
  const plainAlerts: string[] = [];
  const spinner = { shown: false, shows: 0 };
  const deps = {
    redirectToLogin: vi.fn(),
    openLoginPage: vi.fn(),
    navigateTo: vi.fn(),
    trackException: vi.fn(),
    refreshListview: vi.fn(),
  };
  const layer = createDataLayer({
    client: () => client,
    cache: () => cache,
    seal: sealing.steel,
    // Does the postponed caching work at once, so a test can look into the cache as soon as the
    // read has settled. The test about sealing order overrides this to hold the work back.
    later: (run) => run(),
    spinner: {
      showPageLoadingMsg: () => {
        spinner.shown = true;
        spinner.shows++;
      },
      hidePageLoadingMsg: () => {
        spinner.shown = false;
      },
    },
    connected: () => state.online,
    profile: () => ({ access_token: state.token, instance_url: INSTANCE, UserID: USER }),
    // Follows the same token as the profile above, so setting `state.token` to null signs the user
    // out for both.
    isLoggedIn: () => state.token !== null,
    // Knows only the wrapped value from `CONFIG`. The null for anything else makes the sign-in
    // fall back to `reloginSecret`, and the two different texts show which of them was used.
    unwrapSecret: async (wrapped) => (wrapped === "wrapped-secret" ? "unwrapped-secret" : null),
    reloginSecret: () => "setting-secret",
    getConfig: () => CONFIG,
    // Holds a `+` and an `@`, two characters that change when encoded, so a test can see whether
    // the address was put in encoded.
    getEmail: () => "ana+deals@partner.test",
    newGuid: () => "guid-1",
    // Keeps the callback for `dismiss` and does not run it here. This lets a test look at the
    // error state while the alert is still open.
    showAlertMessage: (message, callback, title, button) => {
      alerts.push({ message: String(message), title, button, dismiss: () => callback?.() });
    },
    plainAlert: (message) => plainAlerts.push(message),
    message: (key) => MESSAGES[key as keyof typeof MESSAGES],
    document: () => document,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    ...deps,
    ...overrides,
  });
  return { layer, client, cache, sent, alerts, plainAlerts, spinner, deps, state };
}

const nameRow: RecordTemplate = (record) => html`<li>${record.data.Name}</li>`;

/**
 * Ids are `006` and the index padded to 15 digits, 18 characters in all: the second record has the
 * id `006000000000000001`. `name` can be replaced to put special text into the rows.
 */
function deals(count: number, name = (i: number) => "Deal " + i): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: "006" + String(i).padStart(15, "0"),
    Name: name(i),
  }));
}

/**
 * The role `listview` is what makes the layer ask for a refresh after binding; without a role the
 * list is filled and left alone.
 */
function listElement(role?: string): HTMLUListElement {
  const list = document.createElement("ul");
  if (role) list.setAttribute("data-role", role);
  document.body.append(list);
  return list;
}

beforeEach(() => {
  // The layer is given the global document, where the dashboard's inputs are looked up. Inputs
  // left behind by one test could stop a binding in the next.
  document.body.innerHTML = "";
  setConfigProvider(() => enUS);
  setCatalogueBinding({ current: () => enUS, replace: () => {} });
  setContainerContext({ cultureCode: () => "en-US", profile: () => ({ UserID: USER }) });
});

afterEach(() => {
  // These settings live in their modules and outlast a test. Clearing them keeps a culture such as
  // es-MX, set by one test, from reaching another.
  setConfigProvider(null);
  setCatalogueBinding(null);
  setContainerContext(null);
});

describe("reading a container", () => {
  it("queries the composed text with the user's session and renders the records as text", async () => {
    const h = harness();
    // The token carries two escapes, `%20` and `%2F`. The header is expected with the first
    // decoded to a space and the second untouched.
    h.state.token = "00D000000000001!a%20b%2Fc";
    h.state.respond = () =>
      json({ records: deals(2, (i) => (i === 0 ? "<img src=x onerror=alert(1)>" : "Bay")) });
    const container = new OpportunityObject("Drafts");
    const list = listElement();
    container.template = nameRow;
    container.list = list;
    const success = vi.fn();
    await h.layer.buildData(container, null, null, success);

    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].path).toBe(`/services/data/${REST_VERSION}/query`);
    // Composed from a second, fresh container, so the expectation does not depend on what the read
    // did to the first one.
    expect(h.sent[0].query).toBe("?q=" + getQueryString(new OpportunityObject("Drafts").queryComps));
    // Escapes of reserved characters stay as they are.
    expect(h.sent[0].headers.get("Authorization")).toBe("OAuth 00D000000000001!a b%2Fc");
    // The first name is markup. It has to show up as the text of its row, and the check for an
    // `img` element below proves that no element was made of it.
    expect(Array.from(list.children, (li) => li.textContent)).toEqual([
      "<img src=x onerror=alert(1)>",
      "Bay",
    ]);
    expect(list.querySelector("img")).toBeNull();
    // The read lets go of the template and the list once it has used them, so a container that is
    // read again needs both set anew.
    expect(container.template).toBeUndefined();
    expect(container.list).toBeUndefined();
    expect(success).toHaveBeenCalledWith(container);
    expect(h.spinner.shown).toBe(false);
  });

  it("renders links from record values only when they open a web, mail or phone address", async () => {
    const h = harness();
    const sites = [
      "https://bay.test/",
      "javascript:alert(1)",
      "mailto:ana@bay.test",
      "data:text/html,x",
      "Detail/index?Id=1",
    ];
    // Seventeen characters of the deal's id and one digit give five different ids of the right
    // length.
    h.state.respond = () =>
      json({ records: sites.map((site, i) => ({ Id: DEAL.slice(0, 17) + i, Site: site })) });
    const container = new OpportunityObject("Active");
    const list = listElement();
    Object.assign(container, {
      template: ((record) => html`<li><a href=${String(record.data.Site)}>site</a></li>`) as RecordTemplate,
      list,
    });
    await h.layer.buildData(container);
    // `getAttribute` answers null when the attribute is absent, so the script and data addresses
    // must leave a link with no `href` at all, not one with an empty value. The relative address
    // passes unchanged.
    expect(Array.from(list.querySelectorAll("a"), (a) => a.getAttribute("href"))).toEqual([
      "https://bay.test/",
      null,
      "mailto:ana@bay.test",
      null,
      "Detail/index?Id=1",
    ]);
  });

  // In synchronous mode the after callback waits until the reply has been handled; in asynchronous
  // mode it runs before the reply is. The mode is the last argument of `buildData`, behind the
  // five callbacks.
  it.each<[string, boolean, string[]]>([
    ["synchronous", false, ["before", "success", "after"]],
    ["asynchronous", true, ["before", "after", "success"]],
  ])("runs the callbacks in %s mode in the order of the mode", async (_label, asynchronous, order) => {
    const h = harness();
    h.state.respond = () => json({ records: deals(1) });
    const calls: string[] = [];
    await h.layer.buildData(
      new OpportunityObject("Drafts"),
      () => calls.push("before"),
      () => calls.push("after"),
      () => calls.push("success"),
      null,
      null,
      asynchronous,
    );
    expect(calls).toEqual(order);
  });

  it("calls empty and then success for a read without records, and binds nothing", async () => {
    const h = harness();
    const calls: string[] = [];
    const container = new OpportunityObject("Drafts");
    // Template, list and role are all in place, so only the lack of records can be the reason why
    // no row appears and no refresh is asked for.
    const list = listElement("listview");
    container.template = nameRow;
    container.list = list;
    await h.layer.buildData(
      container,
      null,
      null,
      () => calls.push("success"),
      null,
      () => calls.push("empty"),
    );
    // An empty result is still a successful one: the empty callback comes in addition to the
    // success callback and before it.
    expect(calls).toEqual(["empty", "success"]);
    expect(list.children).toHaveLength(0);
    expect(h.deps.refreshListview).not.toHaveBeenCalled();
  });

  it("cuts the records to the display cap, renders after the rows there and refreshes a list view", async () => {
    const h = harness();
    h.state.respond = () => json({ records: deals(35) });
    const container = new OpportunityObject("Active");
    const list = listElement("listview");
    list.innerHTML = "<li>kept</li>";
    Object.assign(container, { template: nameRow, list, maxRecordsToDisplay: 20 });
    await h.layer.buildData(container);
    // The row that was there and 20 of the 35 records make 21. The count below is 20 because the
    // container itself is cut to the cap, not only the list on the screen.
    expect(list.children).toHaveLength(21);
    expect(list.children[0].textContent).toBe("kept");
    expect(container.totalSize()).toBe(20);
    expect(h.deps.refreshListview).toHaveBeenCalledWith(list);
  });

  // The reply announces 2300 records but brings 2000 and the address of the next batch. The single
  // entry in `sent` shows that this address is not followed, and `totalSize()` counts the records
  // held, not the announced total.
  it("shows the first batch of a reply the CRM cut short, and asks for no further batch", async () => {
    const h = harness();
    h.state.respond = () =>
      json({
        totalSize: 2300,
        done: false,
        nextRecordsUrl: `/services/data/${REST_VERSION}/query/01g7000000000001AAA-2000`,
        records: deals(2000),
      });
    const container = new OpportunityObject("Accounts");
    const list = listElement();
    Object.assign(container, { template: nameRow, list });
    const success = vi.fn();
    await h.layer.buildData(container, null, null, success);
    expect(h.sent).toHaveLength(1);
    expect(container.totalSize()).toBe(2000);
    expect(list.children).toHaveLength(2000);
    expect(success).toHaveBeenCalledOnce();
  });

  it("lets the container change its records before they are rendered", async () => {
    const h = harness();
    h.state.respond = () => json({ records: deals(3) });
    const container = new OpportunityObject("Active");
    const list = listElement();
    Object.assign(container, {
      template: nameRow,
      list,
      // Removes the second of the three records by the id that `deals` gave it. That its row is
      // missing proves that the hook runs before rendering.
      manipulateData: (c: DataObject) => c.deleteData("id", "006000000000000001"),
    });
    await h.layer.buildData(container);
    expect(Array.from(list.children, (li) => li.textContent)).toEqual(["Deal 0", "Deal 2"]);
  });

  it("renders a record that lacks fields with those fields empty", async () => {
    const h = harness();
    h.state.respond = () => json({ records: [{ Id: DEAL }] });
    const container = new OpportunityObject("Active");
    const list = listElement();
    Object.assign(container, { template: nameRow, list });
    await h.layer.buildData(container);
    expect(list.children[0].textContent).toBe("");
  });

  // An object without a `records` list is wrapped as the only record, so the template gets its
  // fields just as it would from a list.
  it("takes a reply without records as one record", async () => {
    const h = harness();
    h.state.respond = () => json({ Name: "odd" });
    const container = new OpportunityObject("Active");
    const list = listElement();
    Object.assign(container, { template: nameRow, list });
    await h.layer.buildData(container);
    expect(list.children[0].textContent).toBe("odd");
  });

  it("reads a ready query text as it stands, and a container without an operation by search", async () => {
    const h = harness();
    // A plain container has no operation, and the request then goes to the `search` path instead
    // of `query`. The text set on it is sent without being composed anew.
    const container = new DataObject();
    container.queryString = "SELECT Id FROM Opportunity";
    await h.layer.buildData(container);
    expect(h.sent[0].path).toBe(`/services/data/${REST_VERSION}/search`);
    expect(h.sent[0].query).toBe("?q=SELECT Id FROM Opportunity");
  });

  it("caches the records sealed under the query text, except for a container that asks not to", async () => {
    const h = harness();
    h.state.respond = () => json({ records: deals(2, (i) => "Deal of ana@partner.test " + i) });
    const drafts = new OpportunityObject("Drafts");
    // The cache key is the composed query text itself, so the test can work it out from the
    // container before the read.
    const key = getQueryString(drafts.queryComps);
    await h.layer.buildData(drafts);
    const stored = h.cache.get(key) as string;
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(stored).not.toContain("ana@partner.test");
    // The round trip through JSON turns the record instances into plain objects, the form in which
    // the unsealed value comes back.
    expect(sealing.glass(stored)).toEqual(JSON.parse(JSON.stringify(drafts.dataArray)));

    // The accounts list and the search results are read like the others but must leave nothing in
    // the cache.
    for (const unstored of [
      new OpportunityObject("Accounts"),
      new OpportunityObject("SearchResults", "Ana"),
    ]) {
      await h.layer.buildData(unstored);
      expect(h.cache.get(getQueryString(unstored.queryComps))).toBeNull();
    }
  });

  it("seals after the screen has its rows, the whole reply, unless a write dropped results meanwhile", async () => {
    const waiting: (() => void)[] = [];
    // Collects the postponed work without running it, so the test decides when the caching
    // happens.
    const h = harness({ later: (run) => waiting.push(run) });
    h.state.respond = (r) => (r.method === "GET" ? json({ records: deals(30) }) : noContent());
    const drafts = new OpportunityObject("Drafts");
    const list = document.createElement("ul");
    Object.assign(drafts, { template: nameRow, list, maxRecordsToDisplay: 20 });
    const key = getQueryString(drafts.queryComps);
    // The mock returns the number of rows at the moment of the call. A count taken after the read
    // could not tell whether the rows were there before the success callback ran.
    const rowsAtSuccess = vi.fn(() => list.children.length);
    await h.layer.buildData(drafts, null, null, rowsAtSuccess);
    expect(rowsAtSuccess).toHaveReturnedWith(20);
    expect(h.cache.get(key)).toBeNull();
    // `splice(0)` empties the queue while handing out its jobs, so the second round further down
    // runs only what was added since.
    for (const run of waiting.splice(0)) run();
    // The cache holds all 30 records although the screen shows 20: the display cap must not
    // shorten what a later read finds.
    expect(sealing.glass<unknown[]>(h.cache.get(key))).toHaveLength(30);

    // Clears the entry so that the final check means something. The second read queues its
    // caching, the write drops the stale results, and only then does the job run; it must not
    // bring back the list from before the write.
    h.cache.remove(key);
    await h.layer.buildData(new OpportunityObject("Drafts"));
    const deal = new OpportunityObject("Detail", DEAL).populate({ records: [{ Id: DEAL, Name: "A" }] });
    await h.layer.submitData(deal);
    for (const run of waiting.splice(0)) run();
    expect(h.cache.get(key)).toBeNull();
  });

  it("keeps a reply in memory only when it cannot be sealed", async () => {
    const h = harness({
      // Fails the sealing itself. The read still has to succeed with both records in the
      // container, and nothing may be stored, not even unsealed.
      seal: () => {
        throw new Error("no key");
      },
    });
    h.state.respond = () => json({ records: deals(2) });
    const drafts = new OpportunityObject("Drafts");
    const success = vi.fn();
    await h.layer.buildData(drafts, null, null, success);
    expect(success).toHaveBeenCalledOnce();
    expect(drafts.totalSize()).toBe(2);
    expect(h.cache.get(getQueryString(drafts.queryComps))).toBeNull();
  });

  it("stays synchronous after a write for reads that give no mode", async () => {
    const h = harness();
    h.state.respond = (r) =>
      r.method === "POST" ? json({ id: NEW_DEAL, success: true }) : json({ records: [] });
    const deal = new OpportunityObject("Detail");
    deal.dataArray[0] = new DataRecord({ Name: "A" });
    await h.layer.submitData(deal);
    const calls: string[] = [];
    // The mode argument is left out on purpose. `submitData` asks for synchronous mode, and the
    // order of the two callbacks shows that the read afterwards still follows it.
    await h.layer.buildData(
      new OpportunityObject("Drafts"),
      null,
      () => calls.push("after"),
      () => calls.push("success"),
    );
    expect(calls).toEqual(["success", "after"]);
  });

  it("reports an exception of a screen callback, hides the busy indicator and settles", async () => {
    const h = harness();
    const failure = new Error("screen broke");
    // The awaited promise must resolve although the callback throws: a rejection would fail the
    // test at this line, before the checks.
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, () => {
      throw failure;
    });
    expect(h.deps.trackException).toHaveBeenCalledWith(failure);
    expect(h.spinner.shown).toBe(false);
  });
});

describe("failed reads", () => {
  it("alerts with no connection while offline and sends nothing; a second offline read alerts again", async () => {
    const h = harness();
    h.state.online = false;
    const calls: string[] = [];
    // In the order of the parameters of `buildData`: before, after, success, error, empty.
    // Offline, only the first two are expected to run, so a screen can still undo in the second
    // what it did in the first.
    const callbacks = [
      () => calls.push("before"),
      () => calls.push("after"),
      () => calls.push("success"),
      () => calls.push("error"),
      () => calls.push("empty"),
    ] as const;
    await h.layer.buildData(new OpportunityObject("Drafts"), ...callbacks);
    expect(calls).toEqual(["before", "after"]);
    expect(h.sent).toHaveLength(0);
    expect(h.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ["You are offline.", "Offline", "OK"],
    ]);
    expect(h.layer.inDataError).toBe(true);
    expect(h.spinner.shown).toBe(false);

    // The first alert is still open and the error state still set. Being offline is reported again
    // all the same, unlike a repeated server failure, which is dropped in that state.
    await h.layer.buildData(new OpportunityObject("Drafts"));
    expect(h.alerts).toHaveLength(2);
    h.alerts[0].dismiss();
    expect(h.layer.inDataError).toBe(false);
  });

  it("sends the user to the sign-in page when nobody is signed in", async () => {
    const h = harness();
    h.state.token = null;
    const success = vi.fn();
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, success);
    expect(h.deps.redirectToLogin).toHaveBeenCalledOnce();
    expect(h.sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(h.spinner.shown).toBe(false);
  });

  it("opens the identity sign-in again on an expired session, with the stored e-mail encoded", async () => {
    const h = harness();
    h.state.respond = () => text(SESSION_EXPIRED, 401);
    const error = vi.fn();
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, null, error);
    // The arguments are the sign-in address with a fresh id and the encoded e-mail, the token
    // address, the secret and the claims address. The two addresses come from the halves of
    // `Custom_Config1`.
    expect(h.deps.openLoginPage).toHaveBeenCalledWith(
      "https://id.test/signin?c=us&InstanceID=guid-1&email=ana%2Bdeals%40partner.test",
      "https://id.test/token",
      "unwrapped-secret",
      "https://id.test/claims",
    );
    expect(error).toHaveBeenCalledWith({
      status: 401,
      statusText: "Unauthorized",
      responseText: SESSION_EXPIRED,
    });
    // The error state is set although no alert was shown, because the sign-in page takes the place
    // of the alert.
    expect(h.layer.inDataError).toBe(true);
    expect(h.alerts).toHaveLength(0);
    expect(h.spinner.shown).toBe(false);
  });

  // Two ways to the same fallback: unwrapping rejects, or there is nothing to unwrap. In both, the
  // sign-in page must still open, with the secret from the settings.
  it.each<[string, Partial<DataLayerDeps>, string]>([
    [
      "cannot be unwrapped",
      { unwrapSecret: () => Promise.reject(new Error("bad pass phrase")) },
      "setting-secret",
    ],
    ["is missing", { getConfig: () => ({ ...CONFIG, OAuth_APIKey: undefined }) }, "setting-secret"],
  ])(
    "posts the deployment's secret when the configuration's secret %s",
    async (_label, overrides, secret) => {
      const h = harness(overrides);
      h.state.respond = () => text(SESSION_EXPIRED, 401);
      await h.layer.buildData(new OpportunityObject("Drafts"));
      expect(h.deps.openLoginPage.mock.calls[0][2]).toBe(secret);
    },
  );

  it("alerts in the web view when the configuration has no sign-in address", async () => {
    // An empty configuration lacks `OAuth_URL`. The message then goes through the plain alert, so
    // the list of the layer's own alerts stays empty.
    const h = harness({ getConfig: () => ({}) });
    h.state.respond = () => text(SESSION_EXPIRED, 401);
    await h.layer.buildData(new OpportunityObject("Drafts"));
    expect(h.plainAlerts).toEqual(["Error opening login page"]);
    expect(h.deps.openLoginPage).not.toHaveBeenCalled();
    expect(h.alerts).toHaveLength(0);
  });

  // These failures carry a body but are neither an expired session nor a server failure. The HTML
  // page with status 200 is told by its outcome `parsererror`, as its HTTP status alone looks like
  // a success.
  it.each<[string, () => Response, string]>([
    [
      "a 401 with another body",
      () => text('[{"errorCode":"API_DISABLED"}]', 401),
      "Error: Unauthorized\nStatus:error\nXHR: Unauthorized(401)",
    ],
    [
      "a malformed query",
      () => json([{ errorCode: "MALFORMED_QUERY", message: "unexpected token" }], 400),
      "Error: Bad Request\nStatus:error\nXHR: Bad Request(400)",
    ],
    [
      "a reply that is not JSON",
      () => text("<html>proxy page</html>", 200),
      "Status:parsererror\nXHR: OK(200)",
    ],
  ])(
    "shows the generic alert for %s when the screen gave no error callback",
    async (_label, respond, shown) => {
      const h = harness();
      h.state.respond = respond;
      await h.layer.buildData(new OpportunityObject("Drafts"));
      expect(h.alerts).toHaveLength(1);
      expect(h.alerts[0].message).toContain(shown);
      expect(h.alerts[0].title).toBeNull();
      // A refused query says nothing about the connection, so the error state stays off and the
      // next failure is reported as usual.
      expect(h.layer.inDataError).toBe(false);
      expect(h.spinner.shown).toBe(false);
    },
  );

  it("hands the reply alone to the screen's error callback and shows no alert, whatever it answers", async () => {
    const h = harness();
    h.state.respond = () => json([{ errorCode: "MALFORMED_QUERY" }], 400);
    // Answers false, which for a write would mean not handled. For a read the answer makes no
    // difference: once a screen has given a callback, the generic alert stays away.
    const error = vi.fn((_reply: unknown) => false);
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, null, error);
    expect(error).toHaveBeenCalledOnce();
    // `mock.calls[0]` is the list of arguments of the first call, so this checks that the reply is
    // the only one passed.
    expect(error.mock.calls[0]).toHaveLength(1);
    expect(error.mock.calls[0][0]).toMatchObject({ status: 400, statusText: "Bad Request" });
    expect(h.alerts).toHaveLength(0);
  });

  it("alerts with no connection on a server failure, then drops failures until the alert is dismissed", async () => {
    const h = harness();
    h.state.respond = () => json([{ errorCode: "UNKNOWN_EXCEPTION" }], 500);
    const error = vi.fn();
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, null, error);
    expect(h.alerts.map((a) => a.message)).toEqual(["You are offline."]);
    expect(error).toHaveBeenCalledOnce();
    expect(h.layer.inDataError).toBe(true);

    // The alert of the first failure is still open. The second failure adds neither an alert nor a
    // callback, which is why both counts stay at one, but the busy indicator must still go away.
    await h.layer.buildData(new OpportunityObject("Active"), null, null, null, error);
    expect(h.alerts).toHaveLength(1);
    expect(error).toHaveBeenCalledOnce();
    expect(h.spinner.shown).toBe(false);

    // Dismissing the alert ends the error state, and the third failure is reported in full again:
    // two alerts and two callbacks in total.
    h.alerts[0].dismiss();
    await h.layer.buildData(new OpportunityObject("Active"), null, null, null, error);
    expect(h.alerts).toHaveLength(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  // What these cases share is that there is no body to tell the reason of the failure. The
  // screen's error callback stays silent here, whereas a 500 with a body does reach it.
  it.each<[string, () => Response | Error]>([
    ["an empty body", () => text("", 200)],
    ["no reply at all", () => new TypeError("Failed to fetch")],
    ["a failure with an empty body", () => text("", 502)],
  ])("alerts with no connection after %s, without calling the screen", async (_label, respond) => {
    const h = harness();
    h.state.respond = respond;
    const error = vi.fn();
    const success = vi.fn();
    await h.layer.buildData(new OpportunityObject("Drafts"), null, null, success, error);
    expect(h.alerts.map((a) => a.message)).toEqual(["You are offline."]);
    expect(error).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(h.layer.inDataError).toBe(true);
    expect(h.spinner.shown).toBe(false);
  });

  it("clears the error state with the next successful read", async () => {
    const h = harness();
    h.layer.inDataError = true;
    await h.layer.buildData(new OpportunityObject("Drafts"));
    expect(h.layer.inDataError).toBe(false);
  });
});

describe("canBindHomePageDealList", () => {
  // Builds the part of the dashboard that the check reads: the page name, the number of deals, the
  // offset of the next page and the rows already shown.
  function dashboard(count: string, offset: string, rows: number): Document {
    document.body.innerHTML =
      `<input id="hdnHome" value="Home"><input id="hdnCount" value="${count}">` +
      `<input id="hdnOffset" value="${offset}"><ul id="urgentOppList">${"<li></li>".repeat(rows)}</ul>`;
    return document;
  }

  // With a known total, a page is refused when all rows are there (120 of 120) or when it would
  // leave a gap (offset 100 after 50 rows). An offset of 0 or none is allowed. Without a positive
  // number of deals there is nothing to compare with, and the same gap is allowed.
  it.each<[string, string, number, boolean]>([
    ["120", "50", 50, true],
    ["120", "0", 50, true],
    ["120", "", 50, true],
    ["120", "50", 120, false],
    ["120", "100", 50, false],
    ["ETmp", "100", 50, true],
    ["0", "100", 50, true],
    ["", "100", 50, true],
  ])("with %s deals, offset %s and %i rows shown answers %s", (count, offset, rows, answer) => {
    expect(harness().layer.canBindHomePageDealList(dashboard(count, offset, rows))).toBe(answer);
  });

  it("allows every binding away from the dashboard", () => {
    // The list holds one row of one deal, so it is already complete. Only the page name `Deals` in
    // place of `Home` makes the answer true.
    document.body.innerHTML =
      '<input id="hdnHome" value="Deals"><input id="hdnCount" value="1"><ul id="urgentOppList"><li></li></ul>';
    expect(harness().layer.canBindHomePageDealList(document)).toBe(true);
  });

  it("drops a page that would not continue the dashboard's list", () => {
    const h = harness();
    const doc = dashboard("120", "100", 50);
    const list = doc.getElementById("urgentOppList") as HTMLElement;
    // Binds directly, without a read, as a page that arrives late would. Offset 100 does not
    // follow on 50 rows, so the number of rows must stay the same.
    h.layer.bindDataTemplate([new DataRecord({ Name: "late" })], nameRow, list);
    expect(list.children).toHaveLength(50);
  });
});

describe("writing records", () => {
  function createdThenUpdated(h: Harness): void {
    h.state.respond = (r) => {
      // Creates and updates are both POST requests. Only a create ends with the slash after the
      // table name; an update goes on with the record's id and gets the 204.
      if (r.method === "POST" && r.path.endsWith("/sobjects/Opportunity/"))
        return json({ id: NEW_DEAL, success: true, errors: [] }, 201);
      return noContent();
    };
  }

  it("creates a record without id, then updates it, sending only the allowed fields it holds", async () => {
    const h = harness();
    createdThenUpdated(h);
    const deal = new OpportunityObject("Detail");
    const record = deal.dataArray[0] as DataRecord;
    // `Id`, `Owner` and `IsWon` are held by the record but missing from the list for creating, so
    // the body below must contain the first two fields only.
    Object.assign(record.data, {
      Name: "Bay",
      StageName: "Plan - 1%",
      Id: "x",
      Owner: { Name: "Ana" },
      IsWon: false,
    });
    const success = vi.fn();
    await h.layer.submitData(deal, success);
    expect(h.sent[0]).toMatchObject({
      method: "POST",
      path: `/services/data/${REST_VERSION}/sobjects/Opportunity/`,
    });
    expect(h.sent[0].body).toEqual({ Name: "Bay", StageName: "Plan - 1%" });
    // The id comes from the reply to the create. It is what makes the second submit of the same
    // container go to the update address.
    expect(record).toMatchObject({ id: NEW_DEAL, success: true });
    expect(success).toHaveBeenCalledWith(deal);

    record.data.End_User_Email__c = null;
    record.data.Name = "Bay 2";
    await h.layer.submitData(deal, success);
    // An update travels as a POST that names its real method, PATCH, in the query, so the method
    // alone does not tell it from a create.
    expect(h.sent[1]).toMatchObject({
      method: "POST",
      path: `/services/data/${REST_VERSION}/sobjects/Opportunity/` + NEW_DEAL,
      query: "?_HttpMethod=PATCH",
    });
    // An emptied field goes as null, so that the CRM empties it.
    expect(h.sent[1].body).toEqual({ Name: "Bay 2", StageName: "Plan - 1%", End_User_Email__c: null });
    expect(success).toHaveBeenCalledTimes(2);
    expect(h.spinner.shown).toBe(false);
    expect(h.client.asyncAjax).toBe(false);
  });

  it("sends neither state nor postal code of a deal made while the culture is es-MX", async () => {
    // Has to stand before the container is made, because the culture at that moment decides which
    // fields the deal may send. It replaces the context set before each test.
    setContainerContext({ cultureCode: () => "es-MX" });
    const h = harness();
    createdThenUpdated(h);
    const deal = new OpportunityObject("Detail");
    Object.assign((deal.dataArray[0] as DataRecord).data, {
      Name: "Bay",
      End_User_Mailing_State_Province_Region__c: "Jalisco",
      End_User_Mailing_Zip_Postal_Code__c: "44100",
    });
    await h.layer.submitData(deal);
    expect(h.sent[0].body).toEqual({ Name: "Bay" });
  });

  it("updates product lines with quantity and unit price only", async () => {
    const h = harness();
    h.state.respond = noContent;
    const lines = new ProductObject("Detail", DEAL).populate({
      records: [
        {
          Id: LINE(1),
          PricebookEntryId: ENTRY,
          OpportunityId: DEAL,
          Quantity: 2,
          UnitPrice: 10,
          PricebookEntry: { Name: "X" },
        },
      ],
    });
    await h.layer.submitData(lines);
    expect(h.sent[0].path).toBe(`/services/data/${REST_VERSION}/sobjects/OpportunityLineItem/` + LINE(1));
    // The list for updating is shorter than the one for creating: the price entry and the deal of
    // a line are sent when it is created, but not when it is updated.
    expect(h.sent[0].body).toEqual({ Quantity: 2, UnitPrice: 10 });
  });

  // The null id makes each line a create. The quantities 1, 2 and 3 tell the requests apart, so
  // that a test can answer each line differently.
  function threeNewLines(): ProductObject {
    const lines = new ProductObject("Detail", DEAL);
    for (const quantity of [1, 2, 3]) {
      lines.dataArray.push(
        new DataRecord(
          {
            OpportunityID: DEAL,
            PricebookEntryId: ENTRY,
            Quantity: quantity,
            UnitPrice: 5,
            PricebookEntry: { Name: "X" },
          },
          null,
        ),
      );
    }
    return lines;
  }

  it("marks each line with its outcome when the second of three fails, and reports to the error callback", async () => {
    const h = harness();
    const refusal = [
      { message: "Quantity must be positive", errorCode: "FIELD_CUSTOM_VALIDATION_EXCEPTION" },
    ];
    h.state.respond = (r) => {
      const quantity = (r.body as { Quantity: number }).Quantity;
      // The id in the reply is built from the quantity, so the checks below would notice an id
      // that ended up on the wrong line.
      return quantity === 2 ? json(refusal, 400) : json({ id: LINE(quantity), success: true }, 201);
    };
    const lines = threeNewLines();
    const success = vi.fn();
    const error = vi.fn(() => true);
    await h.layer.submitData(lines, success, error);
    // The third line is sent although the second was refused: a failure does not stop the loop.
    expect(h.sent.map((r) => (r.body as { Quantity: number }).Quantity)).toEqual([1, 2, 3]);
    expect(h.sent[0].body).toEqual({
      OpportunityID: DEAL,
      PricebookEntryId: ENTRY,
      Quantity: 1,
      UnitPrice: 5,
    });
    const [first, second, third] = lines.dataArray as DataRecord[];
    expect(first).toMatchObject({ id: LINE(1), success: true });
    expect(third).toMatchObject({ id: LINE(3), success: true });
    // The refused line keeps its null id. If the container were submitted again, this line would
    // be created and the other two updated.
    expect(second).toMatchObject({ id: null, success: false, status: "error", error: "Bad Request" });
    expect(JSON.parse(second.reply?.responseText ?? "")).toEqual(refusal);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(lines);
    expect(h.alerts).toHaveLength(0);
  });

  it("alerts with no connection for every line that meets a server failure", async () => {
    const h = harness();
    h.state.respond = (r) =>
      (r.body as { Quantity: number }).Quantity === 2
        ? json({ id: LINE(2) }, 201)
        : json([{ errorCode: "UNKNOWN_EXCEPTION" }], 500);
    const error = vi.fn();
    await h.layer.submitData(threeNewLines(), null, error);
    expect(h.alerts.map((a) => a.message)).toEqual(["You are offline.", "You are offline."]);
    expect(error).toHaveBeenCalledOnce();
    expect(h.layer.inDataError).toBe(true);
  });

  it("takes an update answered 200 with an empty body as done, but keeps an earlier failure", async () => {
    const h = harness();
    const lines = new ProductObject("Detail", DEAL).populate({
      records: [
        { Id: LINE(1), Quantity: 1, UnitPrice: 1 },
        { Id: LINE(2), Quantity: 2, UnitPrice: 2 },
      ],
    });
    h.state.respond = () => text("", 200);
    const success = vi.fn();
    await h.layer.submitData(lines, success);
    expect(success).toHaveBeenCalledOnce();
    expect(lines.find({ success: true })).toHaveLength(2);

    // Now the first line fails and the second succeeds with an empty body. The later success must
    // not cover the earlier failure, so the success callback stays at its one call from the first
    // round.
    h.state.respond = (r) =>
      r.path.endsWith(LINE(1)) ? json([{ errorCode: "ENTITY_IS_DELETED" }], 404) : text("", 200);
    const error = vi.fn();
    await h.layer.submitData(lines, success, error);
    expect(success).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    expect(lines.dataArray[1]?.success).toBe(true);
  });

  it("drops the cached results that mention the deal's keywords and keeps the others and permanent ones", async () => {
    const h = harness();
    h.state.respond = noContent;
    // Writing the deal must drop the lists of new and submitted deals and whatever names its id.
    // The approved list and the query of another deal mention neither and stay.
    const keys = {
      drafts: "SELECT Id FROM Opportunity WHERE Deal_Registration_Status__c = 'New'",
      pending: "SELECT Id FROM Opportunity WHERE Deal_Registration_Status__c = 'Submitted'",
      detail: `SELECT Id FROM Opportunity WHERE Opportunity.Id = '${DEAL}'`,
      lines: `SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${DEAL}'`,
      active: "SELECT Id FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved'",
      other: "SELECT Id FROM Opportunity WHERE Id = '006000000000002AAA'",
    };
    for (const key of Object.values(keys)) h.cache.set(key, [1]);
    // Its key contains `'New'` like the drafts query, so only the permanent mark can be what keeps
    // it.
    h.cache.set("permanent 'New'", [1], { perm: true });
    const deal = new OpportunityObject("Detail", DEAL).populate({ records: [{ Id: DEAL, Name: "A" }] });
    await h.layer.submitData(deal);
    expect(
      Object.entries(keys)
        .filter(([, key]) => h.cache.get(key) !== null)
        .map(([name]) => name),
    ).toEqual(["active", "other"]);
    expect(h.cache.get("permanent 'New'")).toEqual([1]);

    // Writing a line is narrower than writing the deal: the cached lines of the deal go, the
    // drafts list stays. Both entries are set again because the write above removed them.
    const lines = new ProductObject("Detail", DEAL).populate({ records: [{ Id: LINE(1), Quantity: 1 }] });
    h.cache.set(keys.lines, [1]);
    h.cache.set(keys.drafts, [1]);
    await h.layer.submitData(lines);
    expect(h.cache.get(keys.lines)).toBeNull();
    expect(h.cache.get(keys.drafts)).toEqual([1]);
  });

  it("sends the user to the sign-in page when the session expired during a write", async () => {
    const h = harness();
    h.state.respond = () => text(SESSION_EXPIRED, 401);
    const deal = new OpportunityObject("Detail", DEAL).populate({ records: [{ Id: DEAL, Name: "A" }] });
    const error = vi.fn(() => true);
    await h.layer.submitData(deal, null, error);
    // A write leads to the sign-in page through `redirectToLogin`, while an expired read opens the
    // identity service's sign-in. The error callback runs in spite of the redirect, so the screen
    // can release its controls.
    expect(h.deps.redirectToLogin).toHaveBeenCalledOnce();
    expect(deal.dataArray[0]).toMatchObject({ success: false, status: "error", error: "Unauthorized" });
    expect(error).toHaveBeenCalledWith(deal);
    expect(h.alerts).toHaveLength(0);
  });

  it("marks a line failed when the write got no reply, alerts with no connection and reports the failure", async () => {
    const h = harness();
    h.state.respond = () => new TypeError("Failed to fetch");
    const lines = new ProductObject("Detail", DEAL).populate({ records: [{ Id: LINE(1), Quantity: 1 }] });
    // Set as if an earlier write had succeeded, so that the check below proves that the mark is
    // overwritten and not merely missing.
    lines.dataArray[0]!.success = true;
    const error = vi.fn();
    await h.layer.submitData(lines, null, error);
    expect(lines.dataArray[0]?.success).toBe(false);
    expect(h.alerts.map((a) => a.message)).toEqual(["You are offline."]);
    expect(error).toHaveBeenCalledOnce();
    expect(h.spinner.shown).toBe(false);
  });

  it("sends nothing for a record whose id is not a record id, and reports it failed", async () => {
    const h = harness();
    const lines = new ProductObject("Detail", DEAL);
    // The id would go into the request's path, where `../` would lead to another address. The
    // record has to be marked as failed without any request, and the busy indicator still has to
    // go away.
    lines.dataArray.push(new DataRecord({ Quantity: 1 }, "../../sobjects/User/x"));
    const error = vi.fn();
    await h.layer.submitData(lines, null, error);
    expect(h.sent).toHaveLength(0);
    expect(lines.dataArray[0]).toMatchObject({ success: false });
    expect(error).toHaveBeenCalledOnce();
    expect(h.spinner.shown).toBe(false);
  });

  it("calls the error callback for a container without records and sends nothing", async () => {
    const h = harness();
    const error = vi.fn();
    // The container has no records. For a submit this counts as a failure; a delete of such a
    // container calls neither callback, as a test further down shows.
    await h.layer.submitData(new ProductObject("Detail", DEAL), null, error);
    expect(h.sent).toHaveLength(0);
    expect(error).toHaveBeenCalledOnce();
    expect(h.spinner.shown).toBe(false);
  });

  // The conditions that end a write before its first request. None of them runs a callback, so a
  // screen must not wait for one; the user sees an alert when offline and the sign-in page when
  // signed out.
  it.each<[string, (h: Harness) => DataObject, (h: Harness) => void]>([
    [
      "without a table",
      () =>
        new OpportunityObject("Drafts").populate({ records: [{ Name: "A" }] }) as DataObject & {
          tableName?: string;
        },
      () => {},
    ],
    [
      "offline",
      () => threeNewLines(),
      (h) => {
        h.state.online = false;
      },
    ],
    [
      "signed out",
      () => threeNewLines(),
      (h) => {
        h.state.token = null;
      },
    ],
  ])("writes nothing and calls no callback %s", async (label, make, prepare) => {
    const h = harness();
    prepare(h);
    const container = make(h);
    if (label === "without a table") container.tableName = undefined;
    const success = vi.fn();
    const error = vi.fn();
    await h.layer.submitData(container, success, error);
    expect(h.sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(h.spinner.shown).toBe(false);
    expect(h.alerts.length).toBe(label === "offline" ? 1 : 0);
    expect(h.deps.redirectToLogin).toHaveBeenCalledTimes(label === "signed out" ? 1 : 0);
  });

  it("tells callers that a write runs, and never writes the records of a container twice at once", async () => {
    const h = harness();
    // The empty function only gives the variable a value until the promise below hands over its
    // `resolve`.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.state.respond = () => json({ id: LINE(1), success: true }, 201);
    // Bound before the spy replaces the method, so that the held call can still go on to the real
    // one.
    const slow = h.client.create.bind(h.client);
    vi.spyOn(h.client, "create").mockImplementation(async (...args) => {
      await held;
      return slow(...args);
    });
    const lines = threeNewLines();
    // Not awaited, so that the first write is still waiting on `held` while the checks and the
    // second call run.
    const first = h.layer.submitData(lines);
    expect(h.layer.isWriting()).toBe(true);
    // Resolves at once because the container is busy. If it waited for the first write, the test
    // would hang here, as `release` is called only afterwards.
    await h.layer.submitData(lines);
    release();
    await first;
    // Three lines, three requests: a second write running beside the first would have made six.
    expect(h.sent).toHaveLength(3);
    expect(h.layer.isWriting()).toBe(false);
  });

  it("lets a callback write the same container again once its records are written", async () => {
    const h = harness();
    h.state.respond = (r) => (r.method === "POST" && !r.query ? json({ id: NEW_DEAL }, 201) : noContent());
    const deal = new OpportunityObject("Detail");
    (deal.dataArray[0] as DataRecord).data.Name = "A";
    // The layer does not wait for what a callback starts, so the inner promise is kept and awaited
    // separately before the requests are compared.
    let again: Promise<void> | undefined;
    await h.layer.submitData(deal, (saved) => {
      again = h.layer.submitData(saved);
    });
    await again;
    // The second request is an update, which shows that the new id was on the record before the
    // success callback ran.
    expect(h.sent.map((r) => r.path + r.query)).toEqual([
      `/services/data/${REST_VERSION}/sobjects/Opportunity/`,
      `/services/data/${REST_VERSION}/sobjects/Opportunity/` + NEW_DEAL + "?_HttpMethod=PATCH",
    ]);
  });
});

describe("deleting records", () => {
  function twoLines(): ProductObject {
    return new ProductObject("Detail", DEAL).populate({ records: [{ Id: LINE(1) }, { Id: LINE(2) }] });
  }

  it("deletes each line, marks it deleted and drops the deal's cached lines", async () => {
    const h = harness();
    h.state.respond = noContent;
    const lineQuery = `SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${DEAL}'`;
    h.cache.set(lineQuery, [1]);
    const lines = twoLines();
    const success = vi.fn();
    await h.layer.deleteData(lines, success, null, false);
    expect(h.sent.map((r) => [r.method, r.path])).toEqual([
      ["DELETE", `/services/data/${REST_VERSION}/sobjects/OpportunityLineItem/` + LINE(1)],
      ["DELETE", `/services/data/${REST_VERSION}/sobjects/OpportunityLineItem/` + LINE(2)],
    ]);
    expect(lines.find({ deleted: true })).toHaveLength(2);
    expect(success).toHaveBeenCalledWith(lines);
    expect(h.cache.get(lineQuery)).toBeNull();
    expect(h.spinner.shown).toBe(false);
  });

  it("leaves a failed delete's reply in the line's data and reports to the error callback", async () => {
    const h = harness();
    const refusal = [
      { message: "insufficient access rights on object id", errorCode: "INSUFFICIENT_ACCESS" },
    ];
    // The first line is refused and the second is answered with an empty 200, which counts as
    // deleted. The callback must be told of the failure although the last delete succeeded.
    h.state.respond = (r) => (r.path.endsWith(LINE(1)) ? json(refusal, 403) : text("", 200));
    const lines = twoLines();
    const error = vi.fn(() => true);
    await h.layer.deleteData(lines, null, error, false);
    const [failed, done] = lines.dataArray as DataRecord[];
    // The outcome is looked up in the record's data, where a failed delete leaves it. `deleted`
    // stays undefined, so the line can still be told from one that is gone.
    expect(failed.data).toMatchObject({ success: false, status: "error", error: "Forbidden" });
    expect((failed.data.reply as { responseText: string }).responseText).toContain("insufficient access");
    expect(failed.deleted).toBeUndefined();
    expect(done.deleted).toBe(true);
    expect(error).toHaveBeenCalledWith(lines);
  });

  it("sends nothing for a line that was never created", async () => {
    const h = harness();
    const lines = new ProductObject("Detail", DEAL);
    // A line added on the screen and not yet saved has a null id. The delete must end as a failure
    // of that line without any request going out.
    lines.dataArray.push(new DataRecord({ Quantity: 1 }, null));
    const error = vi.fn();
    await h.layer.deleteData(lines, null, error, false);
    expect(h.sent).toHaveLength(0);
    expect(lines.dataArray[0]?.data.success).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  it("calls neither callback for a container without records", async () => {
    const h = harness();
    const success = vi.fn();
    const error = vi.fn();
    await h.layer.deleteData(new ProductObject("Detail", DEAL), success, error, false);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(h.spinner.shown).toBe(false);
  });

  it("alerts with no connection while offline and requests the Home screen once the alert is closed", async () => {
    const h = harness();
    h.state.online = false;
    await h.layer.deleteData(twoLines(), null, null, false);
    expect(h.sent).toHaveLength(0);
    // Going to the Home screen is tied to closing the alert. At this point the alert is still
    // open, so the user stays on the page where the delete was asked for.
    expect(h.deps.navigateTo).not.toHaveBeenCalled();
    h.alerts[0].dismiss();
    expect(h.deps.navigateTo).toHaveBeenCalledWith("Home");
    expect(h.layer.inDataError).toBe(false);
    expect(h.spinner.shown).toBe(false);
  });
});

describe("the approval request", () => {
  it("posts the approval of a deal and refuses an id that is not a record id", async () => {
    const h = harness();
    h.state.respond = () => new Response("<ok/>", { status: 200, headers: { "Content-Type": "text/xml" } });
    // `processSubmit` takes the client as it is and does not set the session on it, as reads and
    // record writes do, so the test has to do that first.
    h.client.setSessionToken("t", null, INSTANCE);
    const success = vi.fn();
    await h.layer.processSubmit(DEAL, success);
    expect(h.sent[0].path).toBe(`/services/Soap/${SOAP_VERSION}`);
    expect(success).toHaveBeenCalledOnce();

    const error = vi.fn();
    // The markup would close an element of the XML request early if the id were put in. The count
    // of one request shows that the refusal comes before sending.
    await h.layer.processSubmit("006</urn:objectId>", success, error);
    expect(h.sent).toHaveLength(1);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe("page globals", () => {
  it("puts the layer on a window with a live error flag", () => {
    const target: Record<string, unknown> = {};
    installDataGlobals(target);
    expect(target.buildData).toBe(dataGlobals.buildData);
    expect(target.OpportunityObject).toBe(OpportunityObject);
    // The flag is written through the window and read from the layer, then the other way round. A
    // plain copy of the value would fail one of the two checks.
    target.inDataError = true;
    expect(dataGlobals.inDataError).toBe(true);
    dataGlobals.inDataError = false;
    expect(target.inDataError).toBe(false);
  });

  it("carries every operation of a layer and none of its configuration", () => {
    // The names come from a freshly made layer and not from a list kept here, so an operation
    // added to the layer but not to the globals makes this test fail.
    const operations = Object.entries(createDataLayer())
      .filter(([, value]) => typeof value === "function")
      .map(([name]) => name)
      .filter((name) => name !== "configure" && name !== "profile");
    // Guards the loop below: if the filters left no names, the loop would check nothing and the
    // test would pass all the same.
    expect(operations.length).toBeGreaterThan(10);
    for (const name of operations) expect(dataGlobals).toHaveProperty(name);
    expect(dataGlobals).not.toHaveProperty("configure");
    expect(dataGlobals).not.toHaveProperty("profile");
  });
});
