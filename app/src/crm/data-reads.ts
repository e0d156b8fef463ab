/**
 * Reads of data containers: the query or search through the client with the user's session,
 * the caching of results (sealed, once the screen has its rows), the handling of failed
 * reads (no connection, expired session, server failures) and the rendering of records into a
 * screen's list, always as text.
 */
import { render } from "lit-html";
import type { FailedReply, FailureOutcome } from "./client.ts";
import type { DataObject, DataRecord, RecordTemplate } from "./containers.ts";
import {
  type DataCore,
  errorText,
  hasFaults,
  isSessionExpiry,
  nonEmptyText,
  type SuccessFn,
} from "./data-core.ts";
import { signInAgain } from "./data-relogin.ts";
import { getQueryString } from "./query.ts";

export type ReadErrorFn = (reply: FailedReply) => unknown;

/** The callback form of `buildData` that screens and the wizard are handed. */
export type Build = (
  container: DataObject,
  before?: (() => void) | null,
  after?: (() => void) | null,
  success?: ((container: DataObject) => void) | null,
  error?: ((reply: FailedReply) => unknown) | null,
  empty?: ((container: DataObject) => void) | null,
) => Promise<unknown>;

const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function schemeOf(address: string, base: string): string {
  try {
    return new URL(address, base).protocol;
  } catch {
    return "";
  }
}

/**
 * Takes the target off every rendered link that would open anything but a web, mail or phone
 * address or an address of the app itself.
 */
function dropUnsafeLinks(rows: DocumentFragment, doc: Document): void {
  const own = schemeOf(doc.baseURI, doc.baseURI);
  for (const link of Array.from(rows.querySelectorAll("a[href], area[href]"))) {
    const scheme = schemeOf(link.getAttribute("href") ?? "", doc.baseURI);
    if (!LINK_SCHEMES.has(scheme) && scheme !== own) link.removeAttribute("href");
  }
}

export type DataReads = ReturnType<typeof createReads>;

export function createReads(core: DataCore) {
  const { deps, show, hide } = core;
  const done: Promise<void> = Promise.resolve();

  /**
   * Stores the records under the query text, sealed: replies carry names, e-mail addresses
   * and phones. Sealing waits until the screen has its rows; a reply that cannot be sealed, or
   * whose results a write has dropped meanwhile, is not stored (the container keeps it).
   */
  function cacheResult(container: DataObject, queryString: string): void {
    const records = container.dataArray.slice();
    const dropsBefore = core.drops;
    deps.later(() => {
      if (core.drops !== dropsBefore) return;
      let sealed: string | null;
      try {
        sealed = deps.seal(records);
      } catch (error) {
        deps.log.warn("A query result is kept in memory only: " + errorText(error));
        return;
      }
      if (sealed !== null) deps.cache().set(queryString, sealed);
    });
  }

  function fetchDataSuccess(
    container: DataObject,
    response: unknown,
    queryString: string,
    successFn: SuccessFn,
  ): void {
    if (hasFaults(response)) deps.log.warn(response.faults);
    container.populate(response);
    if (response !== null && response !== undefined && container.cacheResult) {
      cacheResult(container, queryString);
    }
    successFn(container);
    core.inDataError = false;
  }

  function fetchDataError(
    reply: FailedReply | null | undefined,
    status: FailureOutcome | string | null | undefined,
    error: string | null | undefined,
    queryString: string,
    _container: DataObject,
    dataType: string,
    _successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
    _asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    const call = "Failed on data call to SFDC with " + dataType + " " + queryString;
    if (core.inDataError) {
      deps.log.warn(call + " .  Already inDataError state so NO ACTION TAKEN ON THIS ISSUE.");
      hide();
      return done;
    }
    deps.log.error(call);
    if (reply && nonEmptyText(reply.responseText) && nonEmptyText(error)) {
      if (reply.status) deps.log.error("Error Status:" + reply.status);
      let handled = false;
      let signIn = done;
      if (isSessionExpiry(error, reply.responseText)) {
        core.inDataError = true;
        deps.log.warn("Session Timed Out, Redirecting to Login Page.");
        signIn = signInAgain(deps);
        handled = true;
      } else if (
        status === "timeout" ||
        error === "timeout" ||
        (status === "error" && reply.status === 500)
      ) {
        core.inDataError = true;
        deps.log.warn("Failed to get correct response from data call, sending alert message");
        core.showNoConnectionAlertMessage();
        handled = true;
      }
      deps.log.info("Calling errorFn callback within fetchDataError specific error");
      if (errorFn(reply)) handled = true;
      if (!handled && reply.status !== 0) {
        deps.showAlertMessage(
          "Error: " + error + "\nStatus:" + status + "\nXHR: " + reply.statusText + "(" + reply.status + ")",
          null,
          null,
          null,
        );
      }
      return signIn;
    }
    core.inDataError = true;
    deps.log.error("Failed on data call: the reply carries no error code");
    deps.log.error(
      "Error: " +
        (nonEmptyText(error) ? error : "No Error Code Provided, ") +
        "\nStatus:" +
        (nonEmptyText(status) ? status : "No Status Code Provided,") +
        "\nXHR: " +
        (reply ? reply.statusText : "No XHR object") +
        "(" +
        (reply ? reply.status : "") +
        ")",
    );
    core.showNoConnectionAlertMessage();
    hide();
    return done;
  }

  function fetchData(
    container: DataObject,
    queryString: string | null | undefined,
    successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    if (queryString === null || queryString === undefined) {
      deps.log.error("fetchData failed with no input");
      hide();
      return done;
    }
    if (!deps.connected()) {
      deps.log.warn("fetchData failed with no connection");
      core.inDataError = true;
      core.showNoConnectionAlertMessage();
      hide();
      return done;
    }
    const fail = (error: unknown) => core.reportException("FetchData Try catch exception: ", error);
    try {
      const client = core.sessionClient(asyncAjaxOverride);
      if (!client) return done;
      const operation = container.functionType === "query" ? "query" : "search";
      let followUp = done;
      const onSuccess = (response: unknown) => fetchDataSuccess(container, response, queryString, successFn);
      const onError = (reply: FailedReply, status: FailureOutcome, error: string) => {
        followUp = fetchDataError(
          reply,
          status,
          error,
          queryString,
          container,
          operation,
          successFn,
          errorFn,
        );
      };
      const call =
        operation === "query"
          ? client.query<unknown>(queryString, onSuccess, onError)
          : client.search<unknown>(queryString, onSuccess, onError);
      return call.then(() => followUp).then(() => undefined, fail);
    } catch (error) {
      fail(error);
      return done;
    }
  }

  /** False when a page of rows would not continue the dashboard's list as it stands. */
  function canBindHomePageDealList(doc: Document | undefined = deps.document()): boolean {
    if (!doc) return true;
    const fieldValue = (id: string): string => {
      const element = doc.getElementById(id);
      if (!element) return "";
      return element instanceof HTMLInputElement ? element.value : (element.getAttribute("value") ?? "");
    };
    if (fieldValue("hdnHome") !== "Home") return true;
    const rows = doc.getElementById("urgentOppList")?.children.length ?? 0;
    const total = Number(fieldValue("hdnCount"));
    const offsetText = fieldValue("hdnOffset");
    const offset = Number(offsetText);
    if (total > 0) {
      if (!(rows < total)) return false;
      return !(offsetText !== "" && offset > 0 && offset !== rows);
    }
    return true;
  }

  function bindDataTemplate(
    data: Array<DataRecord | undefined>,
    template: RecordTemplate,
    list: Element,
    maxRecords?: number | string | null,
  ): void {
    if (maxRecords !== null && maxRecords !== undefined) {
      const cap = Math.floor(Number(maxRecords));
      if (cap >= 0 && data.length > cap) data.length = cap;
    }
    if (!canBindHomePageDealList(list.ownerDocument)) return;
    const rows: unknown[] = [];
    data.forEach((record, position) => {
      if (record) rows.push(template(record, position));
    });
    const fragment = list.ownerDocument.createDocumentFragment();
    render(rows, fragment);
    dropUnsafeLinks(fragment, list.ownerDocument);
    list.append(fragment);
  }

  function buildData(
    container: DataObject,
    beforeDataFn?: (() => void) | null,
    afterDataFn?: (() => void) | null,
    successFn?: SuccessFn | null,
    errorFn?: ReadErrorFn | null,
    emptyFn?: SuccessFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    show();
    beforeDataFn?.();
    const template = container.template;
    const list = container.list;
    container.template = undefined;
    container.list = undefined;
    const queryString = nonEmptyText(container.queryString)
      ? container.queryString
      : getQueryString(container.queryComps);

    const onSuccess = (filled: DataObject) => {
      filled.manipulateData?.(filled);
      if (filled.totalSize() === 0) {
        emptyFn?.(filled);
      } else if (template && list) {
        bindDataTemplate(filled.dataArray, template, list, filled.maxRecordsToDisplay);
        if (list.getAttribute("data-role") === "listview") deps.refreshListview(list);
      }
      successFn?.(filled);
      hide();
    };
    const onError = (reply: FailedReply): boolean => {
      errorFn?.(reply);
      hide();
      return typeof errorFn === "function";
    };

    const reading = fetchData(container, queryString, onSuccess, onError, asyncAjaxOverride);
    if (deps.client().asyncAjax) {
      afterDataFn?.();
      return reading;
    }
    return reading.then(() => {
      afterDataFn?.();
    });
  }

  buildData satisfies Build;

  return {
    buildData,
    fetchData,
    fetchDataSuccess,
    fetchDataError,
    bindDataTemplate,
    canBindHomePageDealList,
  };
}
