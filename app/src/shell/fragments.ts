/**
 * The screens' fragments as the navigation fetches them: one request each, and the ones
 * fetched before they were asked for, each used once.
 */

/** A fragment request that failed, in the terms of the failure log line. */
export class FragmentFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(message);
  }
}

/** The failure log line of a fragment request. */
export function fragmentFailureLine(error: unknown): string {
  const failure =
    error instanceof FragmentFailure
      ? error
      : new FragmentFailure(error instanceof Error ? error.message : String(error), 0, "");
  return (
    "Error: " +
    failure.message +
    "\nStatus:" +
    "error" +
    "\nXHR: " +
    failure.statusText +
    "(" +
    failure.status +
    ")"
  );
}

/** A fragment's text; a reply other than 2xx fails with its status. */
export function requestFragment(
  fetcher: (url: string, init: RequestInit) => Promise<Response>,
  address: string,
  method = "GET",
  body?: string,
): Promise<string> {
  return fetcher(address, {
    method,
    body,
    credentials: "same-origin",
    headers:
      body === undefined
        ? { Accept: "text/html" }
        : { Accept: "text/html", "Content-Type": "application/x-www-form-urlencoded" },
  }).then(async (response) => {
    if (!response.ok) throw new FragmentFailure(response.statusText, response.status, response.statusText);
    return response.text();
  });
}

/** A fragment asked for before the shell started, by its address. */
export interface FragmentAhead {
  address: string;
  text: Promise<string>;
}

/** An address without its query: fragments do not depend on it. */
function keyOf(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

export class Fragments {
  readonly #fetcher: (url: string, init: RequestInit) => Promise<Response>;
  /** Fragments fetched before they were asked for, by address without query. */
  readonly #ahead = new Map<string, Promise<string>>();

  constructor(fetcher: (url: string, init: RequestInit) => Promise<Response>) {
    this.#fetcher = fetcher;
  }

  fetch(address: string, method: string, body: string | undefined): Promise<string> {
    return requestFragment(this.#fetcher, address, method, body);
  }

  /** Fetches the fragments at `addresses` ahead, each at most once while it is kept. */
  fetchAhead(addresses: readonly string[]): void {
    for (const address of addresses) {
      if (this.#ahead.has(keyOf(address))) continue;
      this.keep(address, this.fetch(address, "GET", undefined));
    }
  }

  /** Keeps a fragment fetched ahead for the next request of its address (query aside); one that fails is dropped. */
  keep(address: string, text: Promise<string>): void {
    const key = keyOf(address);
    text.catch(() => {
      if (this.#ahead.get(key) === text) this.#ahead.delete(key);
    });
    this.#ahead.set(key, text);
  }

  /** The fragment fetched ahead for an address, given up to the request that takes it. */
  take(address: string): Promise<string> | undefined {
    const key = keyOf(address);
    const text = this.#ahead.get(key);
    this.#ahead.delete(key);
    return text;
  }

  /** The fragment fetched ahead for an address, left for the request that takes it. */
  peek(address: string): Promise<string> | undefined {
    return this.#ahead.get(keyOf(address));
  }
}
