import { isSameOrigin, parseUrl, stripHash } from "./url.ts";

/** State the framework stores with each history entry it records. */
export interface HistoryEntryState {
  /** The recorded address (absolute). */
  url: string;
  hash: string;
  title: string;
}

/**
 * The address an entry's state names: its `url` text made absolute, when it is one of the
 * app's own. Screens may store such a state themselves (replaceState) to name the entry.
 */
export function recordedAddress(state: unknown, location: string): string | null {
  if (typeof state !== "object" || state === null) return null;
  const text = (state as { url?: unknown }).url;
  if (typeof text !== "string" || text === "") return null;
  const url = parseUrl(text, location);
  return url && isSameOrigin(url, new URL(location)) ? url.href : null;
}

/** Records addresses in the web view's history and reports moves in it. */
export class HistoryRecorder {
  readonly #window: Window;
  #last: string;

  constructor(win: Window) {
    this.#window = win;
    this.#last = win.location.href;
  }

  /**
   * Records `url` (absolute, same origin) for the shown page without loading anything: a new
   * entry, or the current one replaced when `replace` is set or the address is already shown.
   */
  record(url: string, replace: boolean): void {
    const { history, location, document } = this.#window;
    const state: HistoryEntryState = { url, hash: url, title: document.title };
    if (replace || url === location.href) history.replaceState(state, "", url);
    else history.pushState(state, "", url);
    this.#last = location.href;
  }

  /**
   * Calls `onMove` with the entry's address on each move back or forward: the address its
   * state names, else the entry's own address. A move that changes only the fragment of an
   * entry without state is no move. Returns the uninstaller.
   */
  install(onMove: (target: string) => void): () => void {
    const win = this.#window;
    const onPopState = (event: PopStateEvent) => {
      const href = win.location.href;
      const previous = this.#last;
      this.#last = href;
      const named = recordedAddress(event.state, href);
      if (named === null && event.state == null && stripHash(href) === stripHash(previous)) return;
      onMove(named ?? href);
    };
    const onHashChange = () => {
      this.#last = win.location.href;
    };
    win.addEventListener("popstate", onPopState);
    win.addEventListener("hashchange", onHashChange);
    return () => {
      win.removeEventListener("popstate", onPopState);
      win.removeEventListener("hashchange", onHashChange);
    };
  }
}
