import { vi } from "vitest";
import { type BeforeChangeDetail, initPageFramework, type PageContainer } from "./index.ts";

/** The address of the shell document in the tests. */
export const SHELL_URL = new URL("/Ostrivan/", location.origin).href;

/** Resets the address and body, installs the framework and records every request. */
export function setUpShell(body = "", options: { cancel?: boolean } = {}) {
  history.replaceState(null, "", SHELL_URL);
  document.body.innerHTML = `<main><div data-role="page" id="mainPage"><div data-role="content">${body}</div></div></main>`;
  const requests: BeforeChangeDetail[] = [];
  const navigate = vi.fn<(url: string, replace: boolean) => void>();
  const container: PageContainer = initPageFramework({ page: "mainPage", navigate });
  container.on("pagebeforechange", (event) => {
    if (typeof event.detail.toPage !== "string") return;
    requests.push(event.detail);
    if (options.cancel !== false) event.preventDefault();
  });
  return { container, requests, navigate, page: document.getElementById("mainPage")! };
}

/**
 * Dispatches `event` on `element` and tells whether the default was prevented by then; the
 * default is always prevented afterwards, so the test window never navigates away.
 */
export function dispatchPrevented(element: Element, event: Event): boolean {
  let prevented = false;
  const last = (e: Event) => {
    prevented = e.defaultPrevented;
    e.preventDefault();
  };
  window.addEventListener(event.type, last, { once: true });
  element.dispatchEvent(event);
  window.removeEventListener(event.type, last);
  return prevented;
}

/** A left click on `element`; true when its default was prevented. */
export function click(element: Element, init: MouseEventInit = {}): boolean {
  return dispatchPrevented(
    element,
    new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init }),
  );
}

/** A submit event on `form`; true when its default was prevented. */
export function submit(form: Element): boolean {
  return dispatchPrevented(form, new Event("submit", { bubbles: true, cancelable: true }));
}
