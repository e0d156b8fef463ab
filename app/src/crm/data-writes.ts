/**
 * Writes and deletes of a container's records, one record at a time in position order, and the
 * approval request of a deal. One write of a container runs at a time; callers ask
 * `isWriting` so that controls that write ignore presses meanwhile. A write drops the cached
 * results its records make stale.
 */
import type { CrmResult, FailedReply, FailureOutcome } from "./client.ts";
import type { DataObject, DataRecord } from "./containers.ts";
import {
  type DataClient,
  type DataCore,
  hasFaults,
  isSessionExpiry,
  nonEmptyText,
  type SuccessFn,
} from "./data-core.ts";
import { isValidRecordId } from "./query.ts";

/**
 * Runs once per call, after the whole container has been worked through, not once per failed
 * record. Only an answer of exactly `true` counts as handled; undefined or any other value leaves
 * the failure logged as unhandled.
 */
export type WriteErrorFn = (container: DataObject) => unknown;

/** The callback form of `submitData` and `deleteData` that screens and the wizard are handed. */
export type Write = (
  container: DataObject,
  success?: ((container: DataObject) => void) | null,
  error?: WriteErrorFn | null,
) => Promise<unknown>;

/** A write or delete answered 200 with an empty body: the CRM did it. */
function isEmptySuccess(result: CrmResult<unknown>): boolean {
  // The client reports such an answer as a failure with outcome `parsererror`, because an empty
  // text is not JSON. All the conditions must hold: a page of HTML with status 200 has a body and
  // therefore stays a failure.
  return (
    !result.ok &&
    result.reply.status === 200 &&
    result.reply.responseText === "" &&
    result.outcome === "parsererror" &&
    nonEmptyText(result.error)
  );
}

/** Only the fields of the list that the record holds. */
function fieldsToSend(
  data: Record<string, unknown>,
  allowed: readonly string[] | undefined,
): Record<string, unknown> {
  // The deletions below work on a shallow copy, so the record keeps fields that are not sent, such
  // as the name of a joined record that a screen still shows.
  const copy: Record<string, unknown> = { ...data };
  // A missing list allows nothing, and the request then carries an empty object. With the list
  // `["Name"]`, `{ Name: null, Id: "x" }` becomes `{ Name: null }`: an emptied field is still a
  // held field and goes out as null.
  const names = new Set(allowed ?? []);
  for (const name of Object.keys(copy)) if (!names.has(name)) delete copy[name];
  return copy;
}

export type DataWrites = ReturnType<typeof createWrites>;

/**
 * The count and the set below belong to one call of this factory and are shared by the functions
 * it returns. Two layers therefore do not see each other's running writes.
 */
export function createWrites(core: DataCore) {
  const { deps, show, hide } = core;
  // A number and not a flag, because writes of different containers may overlap; the end of one
  // must not report the other as finished.
  let writes = 0;
  /** Containers whose records are being written right now. */
  const busy = new WeakSet<DataObject>();

  function submitDataSuccess(
    container: DataObject,
    response: unknown,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
    _successFn?: SuccessFn | null,
  ): void {
    if (hasFaults(response)) {
      deps.log.info(
        (recordID ? "Updated" : "Created") + " Data " + String(recordID) + " to table " + tableName,
      );
      deps.log.warn(response.faults);
    }
    // An update answered without a body arrives here with `response` undefined, and the record
    // then keeps the id it has.
    const newId = (response as { id?: unknown } | null | undefined)?.id;
    // The new id is what turns the next `submitData` of this record into an update. Without it the
    // same record would be created a second time.
    if (nonEmptyText(newId)) record.id = newId;
    record.success = true;
    core.dropStaleResults(container);
    hide();
  }

  // Marks the record and answers whether the failure was dealt with here: true after an expired
  // session, a 500 or a timeout, false for anything else, such as a refused field value, which is
  // left to the screen.
  function submitDataError(
    _container: DataObject,
    reply: FailedReply | null | undefined,
    status: string | null | undefined,
    error: string | null | undefined,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
    _successFn?: SuccessFn | null,
    _errorFn?: WriteErrorFn | null,
  ): boolean {
    deps.log.error(
      "Failed on data submit to SFDC with tableName: " + tableName + " recordID: " + String(recordID),
    );
    // A failed write is marked failed, whatever the failure brought.
    record.success = false;
    if (reply) record.reply = reply;
    record.status = status ?? undefined;
    record.error = error ?? undefined;
    // Needs both a body and an error text. A request that got no reply, or a failure with an empty
    // body, goes to the connection alert at the end instead.
    if (reply && nonEmptyText(reply.responseText) && nonEmptyText(error)) {
      if (reply.status) deps.log.error("Error Status:" + reply.status);
      let handled = false;
      if (isSessionExpiry(error, reply.responseText)) {
        deps.log.warn("Session Timed out, redirecting to Login screen");
        deps.redirectToLogin();
        handled = true;
      } else if ((status === "error" && reply.status === 500) || status === "timeout") {
        deps.log.warn("Failed to get correct response from data call, calling offline mode");
        core.inDataError = true;
        core.showNoConnectionAlertMessage();
        handled = true;
      }
      hide();
      return handled;
    }
    deps.log.error("Failed on data submit: the reply carries no error code");
    core.inDataError = true;
    core.showNoConnectionAlertMessage();
    hide();
    return false;
  }

  /**
   * The common road of a write: one write of a container at a time, the busy indicator, the
   * connection and session checks, the session token, and the write count for `isWriting`.
   */
  async function runWrite(
    name: "submitData" | "deleteData",
    container: DataObject,
    afterOfflineAlert: (() => void) | undefined,
    asyncAjaxOverride: boolean | null | undefined,
    write: (client: DataClient, tableName: string) => Promise<void>,
  ): Promise<void> {
    // Checked before `show()`, so an ignored second call does not touch the busy indicator of the
    // write that is running. The ignored call resolves without running either of its callbacks.
    if (container && busy.has(container)) {
      deps.log.warn(name + " ignored: the records of this container are being written");
      return;
    }
    show();
    if (!container?.dataArray || !container.tableName) {
      deps.log.error(name + " failed with no input");
      hide();
      return;
    }
    if (!deps.connected()) {
      deps.log.warn(name + " failed with no connection");
      core.inDataError = true;
      core.showNoConnectionAlertMessage(afterOfflineAlert);
      hide();
      return;
    }
    // Nothing is awaited before this point, so `isWriting` already answers true when the caller
    // gets its promise back.
    writes++;
    busy.add(container);
    try {
      // Without a usable session there is no client; the write is skipped and neither callback
      // runs.
      const client = core.sessionClient(asyncAjaxOverride);
      if (client) await write(client, container.tableName);
    } catch (error) {
      // Exceptions thrown by a screen's callback land here too, since the callbacks run inside
      // `write`. They are reported and not passed on to the caller.
      core.reportException(name + " exception: ", error);
    } finally {
      busy.delete(container);
      // Stands in `finally` because a count left above zero after an exception would keep
      // `isWriting` true and the controls that ask it dead.
      writes--;
    }
  }

  function submitData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
    _submitOfflineFn?: unknown,
    _asyncAjaxOverride?: unknown,
  ): Promise<void> {
    return runWrite("submitData", container, undefined, false, async (client, tableName) => {
      // Undefined while no record has been tried, true after a success, false from the first
      // failure on. `??=` cannot lift a false, so success, failure, success ends as false.
      let verdict: boolean | undefined;
      let handled = false;
      let written = 0;
      // Loops over a copy, so that records added to or removed from the container during an await
      // do not shift the loop.
      for (const record of [...container.dataArray]) {
        if (!record) continue;
        const recordID = record.id;
        deps.log.info(
          "Inside submit data function: RecordId" + String(recordID) + " tableName: " + tableName,
        );
        const creating = recordID === null || recordID === undefined || recordID === "";
        if (!creating && !isValidRecordId(recordID)) {
          // Neither updated (its address would be wrong) nor created (it would be a second copy).
          deps.log.error("submitData skipped a record whose id is not a CRM record id");
          Object.assign(record, { success: false, status: "error", error: "Invalid record id" });
          verdict = false;
          continue;
        }
        const fields = fieldsToSend(
          record.data ?? {},
          creating ? container.fieldsForSubmitting_Create : container.fieldsForSubmitting_Update,
        );
        const result: CrmResult<unknown> = creating
          ? await client.create<unknown>(tableName, fields)
          : await client.update<unknown>(tableName, recordID, fields);
        // Each answered request hides the busy indicator through its success or error function.
        // The count tells the end of the method whether any of them ran.
        written++;
        // An empty 200 is accepted for updates only; a create without a body brings no id for the
        // new record.
        if (result.ok || (!creating && isEmptySuccess(result))) {
          verdict ??= true;
          submitDataSuccess(container, result.ok ? result.value : undefined, record, recordID, tableName);
        } else if (!result.ok) {
          verdict = false;
          const answer = submitDataError(
            container,
            result.reply,
            result.outcome,
            result.error,
            record,
            recordID,
            tableName,
          );
          // Matters only when no `errorFn` was given, since the callback's own answer replaces it
          // below. A failed create leaves the value as it was.
          if (!creating) handled = answer;
        }
      }
      // Released before the callbacks, so that a callback may submit the same container again;
      // `runWrite` would otherwise ignore that call.
      busy.delete(container);
      if (verdict === true) {
        successFn?.(container);
      } else {
        // Reached with an undefined verdict as well: a container without records goes to the error
        // callback, unlike in `deleteData`.
        if (errorFn) handled = errorFn(container) === true;
        if (!handled) deps.log.error("An unhandled error occurred");
      }
      if (written === 0) hide();
    });
  }

  function DeleteDataSuccess(container: DataObject, record: DataRecord, recordID: string, tableName: string) {
    deps.log.info("Deleted Data for " + tableName + " record " + recordID);
    record.deleted = true;
    core.dropStaleResults(container);
  }

  function deleteData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    // Handed to the connection alert, so the way to the Home screen waits until the user has
    // closed it.
    const home = () => deps.navigateTo("Home");
    return runWrite("deleteData", container, home, asyncAjaxOverride, async (client, tableName) => {
      let verdict: boolean | undefined;
      for (const record of [...container.dataArray]) {
        if (!record) continue;
        const recordID = String(record.id);
        deps.log.info("Inside delete data function: RecordId" + recordID + " tableName: " + tableName);
        const result = await client.del<unknown>(tableName, recordID);
        if (result.ok || isEmptySuccess(result)) {
          verdict ??= true;
          DeleteDataSuccess(container, record, recordID, tableName);
        } else {
          deps.log.warn(
            "Failed to Delete Data for " +
              tableName +
              " record " +
              recordID +
              ".  Status: " +
              result.outcome +
              " Error: " +
              result.error,
          );
          verdict = false;
          // The outcome of a failed delete goes into `record.data`, whereas a failed submit is
          // marked on the record itself. Code that shows failures has to look in the right one of
          // the two.
          Object.assign(record.data, {
            reply: result.reply,
            status: result.outcome,
            error: result.error,
            success: false,
          });
          core.dropStaleResults(container);
        }
      }
      busy.delete(container);
      if (verdict === true) {
        successFn?.(container);
      } else if (verdict === false) {
        const handled = errorFn ? errorFn(container) === true : false;
        if (!handled) deps.log.error("An unhandled error occurred");
      }
      hide();
    });
  }

  /** Sends the approval request of record `id`. */
  async function processSubmit(
    id: string,
    successFn?: (reply: Document) => void,
    errorFn?: (reply: FailedReply, outcome: FailureOutcome, error: string) => unknown,
  ): Promise<void> {
    // This request does not pass through `runWrite`: it neither counts for `isWriting` nor shows
    // the busy indicator. A refused id reaches `errorFn` with a reply made up here, with status 0,
    // so that the caller has one road for failures.
    if (!isValidRecordId(id)) {
      deps.log.error("processSubmit refused an id that is not a CRM record id");
      errorFn?.({ status: 0, statusText: "", responseText: "" }, "error", "Invalid record id");
      return;
    }
    try {
      await deps.client().soapRequest<Document>(id, successFn, errorFn);
    } catch (error) {
      core.reportException("processSubmit exception: ", error);
    }
  }

  return {
    submitData,
    submitDataSuccess,
    submitDataError,
    deleteData,
    DeleteDataSuccess,
    processSubmit,
    /** True while a write or delete runs; controls that write ignore presses meanwhile. */
    isWriting: (): boolean => writes > 0,
  };
}
