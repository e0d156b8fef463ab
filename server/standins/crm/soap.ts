// The partner SOAP interface: the process call with ProcessSubmitRequest actions,
// which starts the approval of a submitted deal.

import { sessionFor, canSeeDeal, type Session } from "./access.ts";
import type { WriteView } from "./draft.ts";
import { canonicalId, longId } from "./ids.ts";
import type { CrmStore } from "./store.ts";
import type { TokenRegistry } from "./tokens.ts";
import { child, escapeXml, parseXml, qnameValue, scanXml, XmlError, type XmlElement } from "./xml.ts";

const SOAP_NS = "http://schemas.xmlsoap.org/soap/envelope/";
const PARTNER_NS = "urn:partner.soap.sforce.com";
const XSI_NS = "http://www.w3.org/2001/XMLSchema-instance";
/** The most characters of an approval request's comments. */
const COMMENTS_LENGTH = 4000;

export interface SoapReply {
  status: number;
  body: string;
}

interface ActionResult {
  success: boolean;
  entityId: string | null;
  instanceId?: string;
  workitemId?: string;
  error?: { statusCode: string; message: string };
}

function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<soapenv:Envelope xmlns:soapenv="${SOAP_NS}" xmlns="${PARTNER_NS}" xmlns:xsi="${XSI_NS}">` +
    `<soapenv:Body>${body}</soapenv:Body></soapenv:Envelope>`
  );
}

export function soapFault(faultcode: string, faultstring: string, exceptionCode?: string): SoapReply {
  const detail = exceptionCode
    ? `<detail><sf:UnexpectedErrorFault xsi:type="sf:UnexpectedErrorFault"><sf:exceptionCode>${exceptionCode}</sf:exceptionCode><sf:exceptionMessage>${escapeXml(faultstring)}</sf:exceptionMessage></sf:UnexpectedErrorFault></detail>`
    : "";
  const code = exceptionCode
    ? `<faultcode>sf:${exceptionCode}</faultcode>`
    : `<faultcode>${faultcode}</faultcode>`;
  const text = exceptionCode ? `${exceptionCode}: ${faultstring}` : faultstring;
  return {
    status: 500,
    body: envelope(
      `<soapenv:Fault xmlns:sf="urn:fault.partner.soap.sforce.com">${code}<faultstring>${escapeXml(text)}</faultstring>${detail}</soapenv:Fault>`,
    ),
  };
}

function resultXml(r: ActionResult): string {
  const nil = (name: string) => `<${name} xsi:nil="true"/>`;
  const el = (name: string, value: string | null | undefined) =>
    value ? `<${name}>${escapeXml(value)}</${name}>` : nil(name);
  const errors = r.error
    ? `<errors><message>${escapeXml(r.error.message)}</message><statusCode>${r.error.statusCode}</statusCode></errors>`
    : "";
  return (
    "<result>" +
    el("entityId", r.entityId) +
    errors +
    el("instanceId", r.instanceId) +
    (r.success ? "<instanceStatus>Pending</instanceStatus>" : nil("instanceStatus")) +
    (r.workitemId ? el("newWorkitemIds", r.workitemId) : "") +
    `<success>${r.success}</success>` +
    "</result>"
  );
}

function failure(entityId: string | null, statusCode: string, message: string): ActionResult {
  return { success: false, entityId, error: { statusCode, message } };
}

function submit(store: WriteView, session: Session, action: XmlElement, now: Date): ActionResult {
  const typeAttr = [...action.attrs].find(([name]) => {
    const i = name.indexOf(":");
    return i > 0 && name.slice(i + 1) === "type" && action.resolve(name.slice(0, i)) === XSI_NS;
  });
  const type = typeAttr ? qnameValue(action, typeAttr[1]) : null;
  if (!type || type.ns !== PARTNER_NS || type.local !== "ProcessSubmitRequest") {
    return failure(null, "INVALID_OPERATION", "Only ProcessSubmitRequest actions are accepted");
  }
  const rawId = child(action, PARTNER_NS, "objectId")?.text.trim() ?? "";
  const comments = child(action, PARTNER_NS, "comments")?.text ?? "";
  const id = canonicalId(rawId);
  if (!id) return failure(null, "MALFORMED_ID", `malformed id ${rawId.slice(0, 100)}`);
  const deal = id.startsWith("006") ? store.get("Opportunity", id) : undefined;
  if (!deal) return failure(null, "INVALID_CROSS_REFERENCE_KEY", "invalid cross reference id");
  const entityId = longId(deal.Id);
  if (!canSeeDeal(store, session, deal) || !session.mayRegisterDeals) {
    return failure(entityId, "INSUFFICIENT_ACCESS_OR_READONLY", "insufficient access rights on object id");
  }
  if (deal.Deal_Registration_Status__c !== "Submitted") {
    return failure(entityId, "NO_APPLICABLE_PROCESS", "No applicable approval process was found.");
  }
  if (comments.length > COMMENTS_LENGTH) {
    return failure(
      entityId,
      "STRING_TOO_LONG",
      `Comments: data value too large: ${comments.slice(0, 100)}... (max length=${COMMENTS_LENGTH})`,
    );
  }
  if (store.approvalsOf(deal.Id).some((a) => a.Status === "Pending")) {
    return failure(
      entityId,
      "ALREADY_IN_PROCESS",
      "This record is currently in an approval process. A record can be in only one approval process at a time.",
    );
  }
  const instanceId = store.newId("04g");
  const workitemId = store.newId("04i");
  store.addApproval({
    Id: instanceId,
    WorkitemId: workitemId,
    TargetObjectId: deal.Id,
    SubmittedById: session.userId,
    Comments: comments,
    Status: "Pending",
    CreatedDate: now.toISOString(),
  });
  store.update("Opportunity", deal.Id, {
    Submitted_for_Approval_Date_Time__c: now.toISOString(),
    LastModifiedDate: now.toISOString(),
    LastModifiedById: session.userId,
  });
  return { success: true, entityId, instanceId: longId(instanceId), workitemId: longId(workitemId) };
}

const is = (el: XmlElement, ns: string, local: string) => el.ns === ns && el.local === local;

/**
 * Reads the envelope only up to its body: whether it is a SOAP 1.1 envelope, and the session
 * id of its header. So a request without a session costs no more than its header.
 */
function readHeader(text: string): { envelope: boolean; sessionId?: string } {
  const seen: { envelope: boolean; sessionId?: string } = { envelope: false };
  const path: XmlElement[] = [];
  scanXml(text, {
    open(el, depth) {
      path[depth] = el;
      if (depth === 0) seen.envelope = is(el, SOAP_NS, "Envelope");
      // The header comes before the body, if at all.
      return seen.envelope && !(depth === 1 && is(el, SOAP_NS, "Body"));
    },
    close(el, depth) {
      if (
        depth === 3 &&
        is(el, PARTNER_NS, "sessionId") &&
        is(path[2], PARTNER_NS, "SessionHeader") &&
        is(path[1], SOAP_NS, "Header")
      ) {
        seen.sessionId ??= el.text.trim();
      }
      return depth > 1;
    },
  });
  return seen;
}

function unreadable(err: unknown): SoapReply {
  if (!(err instanceof XmlError)) throw err;
  return soapFault("soapenv:Client", `Could not parse the request: ${err.message}`);
}

/**
 * Handles one SOAP request. The session is checked before the body is read; the approvals
 * it starts are durable before it is answered.
 */
export async function handleSoap(
  text: string,
  soapAction: string | undefined,
  store: CrmStore,
  tokens: TokenRegistry,
  now: Date,
): Promise<SoapReply> {
  if (soapAction === undefined) return soapFault("soapenv:Client", "No SOAPAction header!");
  let header: ReturnType<typeof readHeader>;
  try {
    header = readHeader(text);
  } catch (err) {
    return unreadable(err);
  }
  if (!header.envelope) return soapFault("soapenv:VersionMismatch", "Expected a SOAP 1.1 Envelope");
  const session = header.sessionId ? sessionFor(store, tokens, header.sessionId) : null;
  if (!session) {
    return soapFault("", "Invalid Session ID found in SessionHeader: Illegal Session", "INVALID_SESSION_ID");
  }
  let root: XmlElement;
  try {
    root = parseXml(text);
  } catch (err) {
    return unreadable(err);
  }
  const body = child(root, SOAP_NS, "Body");
  const operation = body?.children[0];
  if (!operation) return soapFault("soapenv:Client", "The SOAP Body holds no operation");
  if (operation.ns !== PARTNER_NS || operation.local !== "process") {
    return soapFault(
      "soapenv:Client",
      `No operation available for request {${operation.ns}}${operation.local}`,
    );
  }
  const actions = operation.children.filter((c) => c.ns === PARTNER_NS && c.local === "actions");
  if (actions.length === 0) return soapFault("soapenv:Client", "process needs at least one actions element");
  const results = await store.write((draft) => actions.map((a) => submit(draft, session, a, now)));
  return {
    status: 200,
    body: envelope(`<processResponse>${results.map(resultXml).join("")}</processResponse>`),
  };
}
