const store = new WeakMap<Element, Map<string, unknown>>();

/** The framework's data of `element` under `key` (such as a page's "title"); undefined when none. */
export function getData<T = unknown>(element: Element, key: string): T | undefined {
  return store.get(element)?.get(key) as T | undefined;
}

/** Stores `value` under `key` in the framework's data of `element`. */
export function setData(element: Element, key: string, value: unknown): void {
  let data = store.get(element);
  if (!data) {
    data = new Map();
    store.set(element, data);
  }
  data.set(key, value);
}

/** Removes `key` from the framework's data of `element`. */
export function removeData(element: Element, key: string): void {
  store.get(element)?.delete(key);
}
