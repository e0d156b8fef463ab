/** A screen's page context (back control, titles, background, title bar, overview strip) and the layout. */
import { removeData, setData } from "../pageframework/index.ts";
import { hide, show } from "../ground/environment.ts";
import { byId, isShown, partialPageIn, type ShellCore } from "./core.ts";

const DEFAULT_TITLE = "Tarvessa";
const DEFAULT_BACKGROUND = "white";

/** An attribute counts as set when present with a non-empty value, whatever the value. */
export function isSet(page: Element | null, name: string): boolean {
  const value = page?.getAttribute(name);
  return typeof value === "string" && value !== "";
}

/** The document's title for a header text: the text, then the application's name. */
export function documentTitle(core: ShellCore, headerText: string): string {
  const application = core.env.resource("ApplicationName") ?? DEFAULT_TITLE;
  const text = headerText.trim();
  return text === "" ? application : `${text} – ${application}`;
}

/**
 * Stores the title in the framework data of the partial page found in `page`, then puts it
 * into the `ui-title` children of `context` (default the header title area); the header's
 * text also names the document.
 */
export function setPageTitle_Internal(
  core: ShellCore,
  page: Element | null,
  context: Element | null,
  title: string,
): void {
  const partial = partialPageIn(page);
  if (partial) {
    removeData(partial, "title");
    setData(partial, "title", title);
  }
  const target = context ?? byId(core, "headerTitle");
  for (const child of Array.from(target?.children ?? [])) {
    if (child.classList.contains("ui-title")) child.textContent = title;
  }
  if (!context) core.env.document.title = documentTitle(core, title);
}

/** Puts a screen's title into the header. */
export function setPageTitle(core: ShellCore, title: unknown): void {
  setPageTitle_Internal(core, byId(core, "mainPage"), null, String(title ?? ""));
}

function outerHeight(element: HTMLElement | null): number {
  return element?.offsetHeight ?? 0;
}

/** Places the content region below the header and the visible title bar and overview strip. */
export function relayoutContentView(core: ShellCore, verticalOnly: boolean): void {
  const width = core.env.window.innerWidth;
  let top = outerHeight(core.env.document.querySelector<HTMLElement>(".app-header"));
  for (const id of ["titleBar", "dealOverview"]) {
    const bar = byId(core, id);
    if (isShown(bar)) top += outerHeight(bar) - 1;
  }
  const wrapper = byId(core, "contentWrapper");
  if (!verticalOnly) {
    const titleBar = byId(core, "titleBar");
    if (titleBar) titleBar.style.width = width + "px";
    if (wrapper) wrapper.style.width = width + "px";
  }
  if (wrapper) wrapper.style.top = top + "px";
}

/** Sizes the content view to the partial page (plus the iPhone's extra room) and refreshes its scroller. */
export function resetHeight(core: ShellCore): void {
  const view = byId(core, "contentView");
  if (!view) return;
  const partial = partialPageIn(view);
  view.style.height = partial ? core.env.device.scrollHeight(partial.offsetHeight) + "px" : "";
  core.state.contentScroller?.refresh();
}

interface PendingLayout {
  /** Place the content region: below the bars only, or also across the window's width. */
  place?: "vertical" | "full";
  /** Size the content view to the partial page. */
  size?: boolean;
}

const pending = new WeakMap<ShellCore, PendingLayout>();

/**
 * Lays the content view out at the next frame, once however often it is asked for before
 * then: the heights are read when the browser lays the page out for that frame anyway, never
 * forced in between while a screen is still being put together.
 */
export function scheduleLayout(core: ShellCore, request: PendingLayout): void {
  const win = core.env.window;
  const wanted = pending.get(core);
  if (wanted) {
    if (request.place && wanted.place !== "full") wanted.place = request.place;
    wanted.size ||= request.size;
    return;
  }
  const run = () => {
    const due = pending.get(core);
    pending.delete(core);
    if (!due || core.signal.aborted) return;
    if (due.place) relayoutContentView(core, due.place === "vertical");
    if (due.size) resetHeight(core);
  };
  pending.set(core, { ...request });
  if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(run);
  else run();
}

/**
 * Applies the page context of the partial page found in `page`, then lays the content view
 * out, unless `layOut` is false (a caller that lays it out after binding the texts, so the new
 * screen is laid out once).
 */
export function setPageContext(core: ShellCore, page: Element | null, layOut = true): void {
  const { env } = core;
  const doc = env.document;
  const partial = partialPageIn(page);
  const back = doc.querySelectorAll(".vrq-app-back-btn");
  if (env.device.isAndroid() || env.device.isWindowsPhone()) {
    for (const element of back) hide(element);
  } else if (isSet(partial, "data-showback")) {
    for (const element of back) show(element);
    if (env.device.isIPhone() && env.culture.getCode() === "pt-BR") {
      for (const title of Array.from(doc.querySelectorAll(".app-header .ui-title"))) {
        title.classList.add("app-headeru-ui-title-bz");
      }
      byId(core, "headerTitle")?.classList.add("app-header-title-bz");
    }
  } else {
    for (const element of back) hide(element);
  }

  const title = isSet(partial, "data-title") ? (partial?.getAttribute("data-title") ?? "") : DEFAULT_TITLE;

  const background = isSet(partial, "data-pagebgcolor")
    ? (partial?.getAttribute("data-pagebgcolor") ?? "")
    : DEFAULT_BACKGROUND;
  for (const content of Array.from(doc.querySelectorAll<HTMLElement>('[data-role="content"]'))) {
    content.style.background = background;
  }

  const titleBar = byId(core, "titleBar");
  if (isSet(partial, "data-showheader")) {
    show(titleBar);
    setPageTitle_Internal(core, page, titleBar, title);
    setPageTitle_Internal(core, page, null, env.message("Home_Title") ?? "");
  } else {
    hide(titleBar);
    setPageTitle_Internal(core, page, null, title);
  }

  const overview = byId(core, "dealOverview");
  if (isSet(partial, "data-showoverview")) {
    show(overview);
    env.bindTexts();
  } else {
    hide(overview);
  }

  if (layOut) relayoutContentView(core, true);
}

/**
 * A header title too long for one line wraps and makes the header taller (or shorter again):
 * the content region then moves to stay below it. Nothing happens until the height changes.
 */
export function followHeaderHeight(core: ShellCore): void {
  const header = core.env.document.querySelector<HTMLElement>(".app-header");
  const Observer = (core.env.window as Window & typeof globalThis).ResizeObserver;
  if (!header || typeof Observer !== "function") return;
  // Read when the observer first reports, after a layout, so that no layout is forced here.
  let height: number | undefined;
  const observer = new Observer(() => {
    const now = header.offsetHeight;
    if (height === undefined || now === height) {
      height = now;
      return;
    }
    height = now;
    relayoutContentView(core, true);
  });
  observer.observe(header);
  core.signal.addEventListener("abort", () => observer.disconnect());
}
