// The order in which the CRM sorts a field's values for a user: text by the user's locale
// (for English locales the UTF-8 values of the upper-cased text, for the others the locale's
// own order), pick lists by the order of their values, everything else by value.

import type { FieldDef, Scalar } from "./schema.ts";
import { ascending, type Comparable, indexKey, preparer } from "./values.ts";

/** How one field's values sort for one locale: a key per value, and the order of two non-null keys. */
export interface SortOrder {
  key(value: Scalar | undefined): Comparable;
  compare(a: Comparable, b: Comparable): number;
}

/** English locales ("en", "en_US", "en_GB", ...) sort text by the English rule. */
export function isEnglish(locale: string): boolean {
  return locale === "en" || locale.startsWith("en_");
}

/** True when the store's indexes keep the field's values in the order the locale sorts them. */
export function indexOrderFits(field: FieldDef, locale: string): boolean {
  return field.kind !== "string" || (!field.values && isEnglish(locale));
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    const tag = locale.replace(/_/g, "-");
    collator = new Intl.Collator(Intl.Collator.supportedLocalesOf(tag).length > 0 ? tag : "en");
    collators.set(locale, collator);
  }
  return collator;
}

const text = (v: Scalar | undefined) => (v === null || v === undefined ? null : String(v));

function orderOf(field: FieldDef, locale: string): SortOrder {
  const values = field.values;
  if (values) {
    const position = new Map(values.map((v, i) => [v, i]));
    return {
      key: (v) => (v === null || v === undefined ? null : (position.get(String(v)) ?? values.length)),
      compare: ascending,
    };
  }
  if (field.kind === "string") {
    // The English order is the one the store's indexes keep.
    if (isEnglish(locale)) return { key: indexKey(field), compare: ascending };
    const collator = collatorFor(locale);
    return { key: text, compare: (a, b) => collator.compare(a as string, b as string) };
  }
  return { key: preparer(field), compare: ascending };
}

const orders = new WeakMap<FieldDef, Map<string, SortOrder>>();

/** The sort order of a field for a locale. */
export function sortOrder(field: FieldDef, locale: string): SortOrder {
  let byLocale = orders.get(field);
  if (!byLocale) {
    byLocale = new Map();
    orders.set(field, byLocale);
  }
  let order = byLocale.get(locale);
  if (!order) {
    order = orderOf(field, locale);
    byLocale.set(locale, order);
  }
  return order;
}
