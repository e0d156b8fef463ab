/** UI text keys that only the Japanese catalogue carries; nothing reads them. */
declare module "../catalogue-types.ts" {
  interface SystemResources {
    /** Asks for a valid registration date. */
    BookDateInvalidError?: string;
    /** The deal name's length limit. */
    DealNameErrorMsg?: string;
  }
}

export {};
