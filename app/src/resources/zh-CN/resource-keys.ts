/** UI text keys that only the Chinese catalogue carries. */
declare module "../catalogue-types.ts" {
  interface SystemResources {
    /** Welcome line of the sign-in page while a sign-in completes. */
    RedirectMsg?: string;
  }
}

export {};
