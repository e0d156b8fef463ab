/**
 * Typed forms of the message catalogue and the UI text catalogue of a culture bundle.
 *
 * Both are flat maps from key to value. A key every culture carries is a required member,
 * so a culture that lacks it, or spells it differently, fails the type check; a key that
 * only some cultures carry is optional and reads as absent elsewhere. Further families of
 * keys are added here as members of these interfaces.
 */

/** One choice of a pick list: `Text` is shown, `Value` is stored or sent. */
export interface PickListEntry {
  Text: string;
  Value: string;
  /** Present and not null: the entry's option starts as the chosen one, whatever its value. */
  selected?: unknown;
}

/** JSON text of an array of `PickListEntry` records, in display order. */
export type PickListText = string;

/**
 * The book-date formats in date-picker notation: "dd" two-digit day, "mm" two-digit month,
 * "yy" four-digit year.
 */
export type DateFormatText = "dd/mm/yy" | "mm/dd/yy" | "yy/mm/dd" | "yy-mm-dd";

/** A value of either catalogue: a text, a whole number or a regular expression. */
export type CatalogueValue = string | number | RegExp;

/** The message catalogue `systemMessages`. */
export interface SystemMessages {
  /** ISO 4217 code of the culture's deals. */
  CurrencyCode: string;
}

/** The UI text and pick-list catalogue `systemResources`. */
export interface SystemResources {
  /** Book-date format; the culture's short date pattern orders day, month and year the same way. */
  DateFormat: DateFormatText;
  /** The currency sign that formatted amounts carry in front of the number. */
  CurrencySymbol: string;
  /** Document title of the sign-in page. */
  Login?: string;
  /** Welcome line of the sign-in page. */
  WelcomeMsg?: string;
  /** Country list of the sign-in page. */
  AllowedRegions?: PickListText;
}
