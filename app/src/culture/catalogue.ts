/**
 * The catalogues in force on this page, kept in one place: written when a culture bundle loads
 * (the query catalogue also when a remote configuration takes its place), read by every module
 * that shows or composes a catalogue text. The page globals `queryStrings`, `systemMessages`
 * and `systemResources` are views of this store.
 */
import type { SystemMessages, SystemResources } from "../resources/catalogue-types.ts";
import type { QueryCatalogue } from "../resources/query-types.ts";

export interface Catalogues {
  queryStrings?: QueryCatalogue;
  systemMessages?: SystemMessages;
  systemResources?: SystemResources;
}

export type CatalogueName = keyof Catalogues;

const NAMES: readonly CatalogueName[] = ["queryStrings", "systemMessages", "systemResources"];

const inForce: Catalogues = {};

/** The catalogues in force; a member is undefined until its catalogue is loaded. */
export function catalogues(): Readonly<Catalogues> {
  return inForce;
}

/** Replaces each catalogue that `next` names, whole; a member given as undefined empties it. */
export function setCatalogues(next: Catalogues): void {
  for (const name of NAMES) {
    if (Object.hasOwn(next, name)) (inForce as Record<CatalogueName, unknown>)[name] = next[name];
  }
}

/** A catalogue as a record of texts by key; undefined while none is in force. */
export function catalogueRecord(name: CatalogueName): Readonly<Record<string, unknown>> | undefined {
  const value: unknown = inForce[name];
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** The entry under `key` of a catalogue, own members only; undefined when there is none. */
export function catalogueEntry(name: CatalogueName, key: string): unknown {
  const record = catalogueRecord(name);
  return record && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The text under `key` of a catalogue (a number as its text); undefined for anything else. */
export function catalogueText(name: CatalogueName, key: string): string | undefined {
  const value = catalogueEntry(name, key);
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

/** Makes the three catalogues page globals of `win` that read and write this store. */
export function installCatalogueGlobals(win: object): void {
  for (const name of NAMES) {
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: () => inForce[name],
      set: (value: unknown) => setCatalogues({ [name]: value }),
    });
  }
}
