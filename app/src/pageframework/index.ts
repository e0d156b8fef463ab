import { type Navigate, PageContainer, resetDefaultTransition } from "./container.ts";
import { enhance, installPressFeedback } from "./enhance.ts";
import {
  installOrientationChange,
  installPageEventBarrier,
  installScrollStop,
  SCROLL_STOP_DELAY,
} from "./events.ts";
import { HistoryRecorder } from "./history.ts";
import { installInterception } from "./intercept.ts";
import { installLoadingStatus, resetLoading } from "./loading.ts";

export {
  type BeforeChangeDetail,
  type ChangeDetail,
  type ChangeOptions,
  getDefaultTransition,
  type Navigate,
  PageContainer,
  type PageContainerEventMap,
  type PageHideDetail,
  type PageShowDetail,
  type RequestSource,
  type RequestType,
  setDefaultTransition,
} from "./container.ts";
export { getData, removeData, setData } from "./data.ts";
export {
  collapseCollapsible,
  enhance,
  expandCollapsible,
  isCollapsed,
  isCollapsible,
  refreshListview,
  refreshSelect,
  toggleCollapsible,
} from "./enhance.ts";
export {
  COLLAPSIBLE_COLLAPSE,
  COLLAPSIBLE_EXPAND,
  getOrientation,
  ORIENTATION_CHANGE,
  type Orientation,
  type OrientationChangeDetail,
  PAGE_BEFORE_CHANGE,
  PAGE_CHANGE,
  PAGE_HIDE,
  PAGE_SHOW,
  SCROLL_STOP,
  SCROLL_STOP_DELAY,
} from "./events.ts";
export { encodeForm, type FormEntry, formEntries, serializeForm } from "./form.ts";
export { type HistoryEntryState, recordedAddress } from "./history.ts";
export { ACTIVE_CLASS, DISABLED_CLASS, linkRequestAddress } from "./intercept.ts";
export { hidePageLoadingMsg, isLoadingShown, showPageLoadingMsg } from "./loading.ts";

/** Options of `initPageFramework`. */
export interface PageFrameworkOptions {
  /** The page to bind (element or id); default the first `[data-role=page]`, else the body. */
  page?: HTMLElement | string;
  /** Default the global document. */
  document?: Document;
  /** Loads a GET address nobody took over as a new document; default `location.assign`/`replace`. */
  navigate?: Navigate;
  /** Milliseconds without scrolling before `scrollstop`; default 250. */
  scrollStopDelay?: number;
}

interface Installed {
  container: PageContainer;
  uninstall: (() => void)[];
}

let installed: Installed | null = null;

function findPage(doc: Document, page: HTMLElement | string | undefined): HTMLElement {
  if (typeof page === "string") {
    const byId = doc.getElementById(page);
    if (!byId) throw new Error(`Page element "${page}" not found`);
    return byId;
  }
  return page ?? doc.querySelector<HTMLElement>('[data-role="page"]') ?? doc.body;
}

/**
 * Installs the framework on the document once and returns its page container, bound to the
 * shell page: enhances the page, turns link clicks, form submits and history moves into
 * page-change requests, and provides `scrollstop`, `orientationchange` and button press marks.
 * Call `start()` on the container, after adding listeners, to show the page the first time.
 * Later calls return the same container and ignore their options.
 */
export function initPageFramework(options: PageFrameworkOptions = {}): PageContainer {
  if (installed) return installed.container;
  const doc = options.document ?? document;
  const win = doc.defaultView ?? window;
  const page = findPage(doc, options.page);
  const navigate: Navigate =
    options.navigate ?? ((url, replace) => (replace ? win.location.replace(url) : win.location.assign(url)));
  const history = new HistoryRecorder(win);
  const container = new PageContainer(page, history, navigate);
  const uninstall = [
    installInterception(doc, container),
    history.install((target) => container.historyMove(target)),
    installPageEventBarrier(doc),
    installScrollStop(doc, options.scrollStopDelay ?? SCROLL_STOP_DELAY),
    installOrientationChange(win),
    installPressFeedback(doc),
    installLoadingStatus(doc),
  ];
  enhance(page);
  installed = { container, uninstall };
  return container;
}

/** The installed page container; null before `initPageFramework`. */
export function getPageContainer(): PageContainer | null {
  return installed?.container ?? null;
}

/** Removes everything `initPageFramework` installed and resets the framework's state (tests). */
export function teardownPageFramework(): void {
  for (const remove of installed?.uninstall ?? []) remove();
  installed?.container.dispose();
  installed = null;
  resetLoading();
  resetDefaultTransition();
}
