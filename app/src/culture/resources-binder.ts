/**
 * Text and pick-list binding: `cultureResources` of `$x`.
 *
 * Every element that names a key of the UI catalogue in `data-resource` gets the loaded
 * culture's text, always as text, never as markup; a select gets the options of the
 * culture's pick list.
 */
import { Log } from "../ground/log.ts";
import type { PickListEntry } from "../resources/catalogue-types.ts";
import { catalogueEntry } from "./catalogue.ts";

/** Raw local-storage key: the position of the chosen country in the sign-in country list. */
export const SELECTED_REGION_KEY = "selectedRegion_save";
const COUNTRY_LIST_ID = "SelectCountry";

/** The catalogue entry under a key, own members only; nothing when there is none. */
export function getSystemResourceValueByKey(key: string): unknown {
  return catalogueEntry("systemResources", key);
}

function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

function parsePickList(data: unknown): PickListEntry[] {
  if (typeof data !== "string") throw new Error("no pick list");
  const entries: unknown = JSON.parse(data);
  if (!Array.isArray(entries)) throw new Error("pick list is not an array");
  return entries.map((entry) => {
    if (typeof entry !== "object" || entry === null) throw new Error("pick list entry is not an object");
    return entry as PickListEntry;
  });
}

function storedRegionIndex(): string | null {
  try {
    return globalThis.localStorage?.getItem(SELECTED_REGION_KEY) ?? null;
  } catch {
    return null;
  }
}

/**
 * Fills a select from a pick list (JSON text of `PickListEntry` records), restores the
 * sign-in country position when one is stored, and raises `change` on the select.
 * A pick list that is absent or does not parse throws and leaves the select as it was.
 */
export function populateDropdown(el: HTMLSelectElement, data: unknown): void {
  const entries = parsePickList(data);
  const options = entries.map((entry) => new Option(String(entry.Text ?? ""), String(entry.Value ?? "")));
  el.replaceChildren(...options);
  entries.forEach((entry, index) => {
    // `selected` present and not null marks the option, whatever its value.
    if (entry.selected === undefined || entry.selected === null) return;
    options[index].defaultSelected = true;
    options[index].selected = true;
  });
  const stored = storedRegionIndex();
  if (stored !== null) {
    const countries = el.ownerDocument.getElementById(COUNTRY_LIST_ID);
    if (countries instanceof HTMLSelectElement) {
      const index = Number.parseInt(stored, 10);
      countries.selectedIndex = index >= 0 && index < countries.options.length ? index : 0;
    }
  }
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

function bindElement(el: Element, value: unknown): void {
  const tag = el.tagName.toLowerCase();
  if (tag === "select") {
    populateDropdown(el as HTMLSelectElement, value);
    return;
  }
  const text = asText(value);
  if (text === undefined) return;
  if (tag === "a") {
    for (const child of Array.from(el.children)) {
      if (child.tagName.toLowerCase() === "span") child.textContent = text;
    }
  } else if (tag === "input") {
    el.setAttribute("placeholder", text);
  } else {
    el.textContent = text;
  }
}

/**
 * Binds every element with `data-resource`, in document order, and gives every element with
 * `data-resource-label` its accessible name (`aria-label`) from that key; then raises
 * `partialupdated`.
 */
export function setResources(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll("[data-resource-label]"))) {
    const text = asText(getSystemResourceValueByKey(el.getAttribute("data-resource-label") ?? ""));
    if (text !== undefined) el.setAttribute("aria-label", text);
  }
  for (const el of Array.from(doc.querySelectorAll("[data-resource]"))) {
    const key = el.getAttribute("data-resource") ?? "";
    try {
      bindElement(el, getSystemResourceValueByKey(key));
    } catch (error) {
      // A select without a usable pick list keeps its options; the rest still binds.
      Log.warn("no pick list for " + key + ": " + (error instanceof Error ? error.message : String(error)));
    }
  }
  (doc.defaultView ?? window).dispatchEvent(new Event("partialupdated"));
}

/** Sets the document's title to a text (callers pass the catalogue's text, not its key). */
export function setPageTitleByResource(title: unknown, doc: Document = document): void {
  if (typeof title === "string") doc.title = title;
}

export interface CultureResources {
  setResources(doc?: Document): void;
  setPageTitleByResource(title: unknown, doc?: Document): void;
  getSystemResourceValueByKey(key: string): unknown;
  populateDropdown(el: HTMLSelectElement, data: unknown): void;
}

/** The page's `cultureResources` of `$x`. */
export const cultureResources: CultureResources = {
  setResources,
  setPageTitleByResource,
  getSystemResourceValueByKey,
  populateDropdown,
};
