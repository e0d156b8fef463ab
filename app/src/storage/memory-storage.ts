import type { KeyValueStorage } from "./cache.ts";

/** A storage held in memory, in insertion order; for tests, benchmarks and pages without local storage. */
export class MemoryStorage implements KeyValueStorage {
  readonly #items = new Map<string, string>();
  #order: string[] | null = null;

  get length(): number {
    return this.#items.size;
  }

  key(index: number): string | null {
    this.#order ??= [...this.#items.keys()];
    return this.#order[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.#items.has(key)) this.#order = null;
    this.#items.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.#items.delete(key)) this.#order = null;
  }

  clear(): void {
    this.#items.clear();
    this.#order = null;
  }
}
