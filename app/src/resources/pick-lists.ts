/** Builders of pick-list texts: each returns the JSON text of its entries, in the order given. */
import type { PickListText } from "./catalogue-types.ts";

/** A pick list of `[Text, Value]` pairs. */
export function pickList(entries: readonly (readonly [text: string, value: string])[]): PickListText {
  return JSON.stringify(entries.map(([Text, Value]) => ({ Text, Value })));
}

/** A caption with an empty Value, then one entry per name whose Value is the name itself. */
export function captionAndNames(caption: string, names: readonly string[]): PickListText {
  return pickList([[caption, ""], ...names.map((name) => [name, name] as const)]);
}

/** Countries of the older sign-in country list, in its order, as `[Value, Text]`. */
const OLDER_REGIONS = [
  ["US", "U.S."],
  ["CA", "Canada"],
  ["UK", "United Kingdom"],
  ["CN", "China"],
  ["BR", "Brazil"],
  ["DE", "Germany"],
  ["FR", "France"],
  ["JP", "Japan"],
  ["IN", "India"],
  ["AU", "Australia"],
  ["KR", "Korea"],
  ["MX", "Mexico"],
] as const;

export type OlderRegionCode = (typeof OLDER_REGIONS)[number][0];

/**
 * The older sign-in country list, in English, up to and including `last`. Its caption's
 * Value is one blank, not empty.
 */
export function olderAllowedRegions(last: OlderRegionCode): PickListText {
  const end = OLDER_REGIONS.findIndex(([code]) => code === last);
  return pickList([
    ["Select Your Country", " "],
    ...OLDER_REGIONS.slice(0, end + 1).map(([value, text]) => [text, value] as const),
  ]);
}

/** The states of the United States, with the caption. */
export const US_STATES = pickList([
  ["--Select State--", ""],
  ["Alabama", "AL"],
  ["Alaska", "AK"],
  ["Arizona", "AZ"],
  ["Arkansas", "AR"],
  ["California", "CA"],
  ["Colorado", "CO"],
  ["Connecticut", "CT"],
  ["Delaware", "DE"],
  ["District of Columbia", "DC"],
  ["Florida", "FL"],
  ["Georgia", "GA"],
  ["Hawaii", "HI"],
  ["Idaho", "ID"],
  ["Illinois", "IL"],
  ["Indiana", "IN"],
  ["Iowa", "IA"],
  ["Kansas", "KS"],
  ["Kentucky", "KY"],
  ["Louisiana", "LA"],
  ["Maine", "ME"],
  ["Maryland", "MD"],
  ["Massachusetts", "MA"],
  ["Michigan", "MI"],
  ["Minnesota", "MN"],
  ["Mississippi", "MS"],
  ["Missouri", "MO"],
  ["Montana", "MT"],
  ["Nebraska", "NE"],
  ["Nevada", "NV"],
  ["New Hampshire", "NH"],
  ["New Jersey", "NJ"],
  ["New Mexico", "NM"],
  ["New York", "NY"],
  ["North Carolina", "NC"],
  ["North Dakota", "ND"],
  ["Ohio", "OH"],
  ["Oklahoma", "OK"],
  ["Oregon", "OR"],
  ["Pennsylvania", "PA"],
  ["Rhode Island", "RI"],
  ["South Carolina", "SC"],
  ["South Dakota", "SD"],
  ["Tennessee", "TN"],
  ["Texas", "TX"],
  ["Utah", "UT"],
  ["Vermont", "VT"],
  ["Virginia", "VA"],
  ["Washington", "WA"],
  ["West Virginia", "WV"],
  ["Wisconsin", "WI"],
  ["Wyoming", "WY"],
]);
