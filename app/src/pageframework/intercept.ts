import type { PageContainer, RequestType } from "./container.ts";
import { serializeForm } from "./form.ts";
import { isSameOrigin, parseUrl, stripHash } from "./url.ts";

/** Class the framework leaves on the button of a tapped link that became a request. */
export const ACTIVE_CLASS = "ui-btn-active";
/** Class of a disabled control; links inside it do nothing. */
export const DISABLED_CLASS = "ui-disabled";

function closestElement(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (!node) return null;
  if (node.nodeType === 1) return node as Element;
  return node.parentElement ?? null;
}

function targetsElsewhere(name: string | null): boolean {
  return name !== null && name !== "" && name.toLowerCase() !== "_self";
}

function isExternal(link: Element): boolean {
  if (link.getAttribute("data-rel") === "external") return true;
  const rel = (link.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
  return rel.includes("external");
}

/** True when `url` differs from the shown document's address only in its fragment. */
function isFragmentOnly(url: URL, doc: Document): boolean {
  return url.hash !== "" && stripHash(url.href) === stripHash(doc.location.href);
}

/**
 * The address a click on `link` requests, or null when the click is left alone: links that
 * target another window, downloads, external links (`data-rel`/`rel` "external"), other
 * schemes and origins, and links that only move to a fragment of the shown document.
 */
export function linkRequestAddress(link: Element, doc: Document): string | null {
  const href = link.getAttribute("href");
  if (href === null) return null;
  if (targetsElsewhere(link.getAttribute("target")) || link.hasAttribute("download") || isExternal(link)) {
    return null;
  }
  const url = parseUrl(href.trim(), doc.baseURI);
  if (!url || !isSameOrigin(url, new URL(doc.location.href)) || isFragmentOnly(url, doc)) return null;
  return url.href;
}

/**
 * Turns clicks on links and submits of forms in `doc` into page-change requests of
 * `container`: the request gets the absolute address (a form's action, with its fields as
 * form-encoded data) and the browser's default is prevented when a listener takes the request
 * over. Left alone: events already cancelled, clicks with a modifier key or another button,
 * and everything `linkRequestAddress` leaves alone. A link to just "#" and a link inside a
 * disabled control never become requests (their default is prevented); a `data-rel="back"`
 * link goes one step back in the history. Returns the uninstaller.
 */
export function installInterception(doc: Document, container: PageContainer): () => void {
  const win = doc.defaultView ?? window;
  let marked: Element | null = null;

  const markActive = (link: Element) => {
    const button = link.closest(".ui-btn");
    if (marked && marked !== button) marked.classList.remove(ACTIVE_CLASS);
    marked = button;
    button?.classList.add(ACTIVE_CLASS);
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const link = closestElement(event.target)?.closest("a");
    if (!link) return;
    if (link.closest("." + DISABLED_CLASS)) {
      event.preventDefault();
      return;
    }
    if (link.getAttribute("data-rel") === "back") {
      event.preventDefault();
      win.history.back();
      return;
    }
    if (link.getAttribute("href")?.trim() === "#") {
      event.preventDefault();
      return;
    }
    const address = linkRequestAddress(link, doc);
    if (address === null) return;
    markActive(link);
    if (container.request(address, { type: "get" }, "link", link)) event.preventDefault();
  };

  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const target = closestElement(event.target);
    const form = target?.tagName === "FORM" ? (target as HTMLFormElement) : null;
    if (!form) return;
    const submitter = event.submitter && event.submitter !== form ? event.submitter : null;
    const attribute = (submitterName: string, formName: string) =>
      submitter?.getAttribute(submitterName) ?? form.getAttribute(formName);
    const method = (attribute("formmethod", "method") ?? "get").toLowerCase();
    if (method !== "get" && method !== "post") return;
    if (targetsElsewhere(attribute("formtarget", "target"))) return;
    const action = attribute("formaction", "action")?.trim() || doc.location.href;
    const url = parseUrl(action, doc.baseURI);
    if (!url || !isSameOrigin(url, new URL(doc.location.href))) return;
    const data = serializeForm(form, submitter);
    const type = method as RequestType;
    if (container.request(url.href, { type, data }, "form", form)) event.preventDefault();
  };

  doc.addEventListener("click", onClick);
  doc.addEventListener("submit", onSubmit);
  return () => {
    doc.removeEventListener("click", onClick);
    doc.removeEventListener("submit", onSubmit);
  };
}
