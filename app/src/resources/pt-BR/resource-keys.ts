/** UI text keys that only the Brazilian catalogue carries, for the end user's phone and tax code. */
declare module "../catalogue-types.ts" {
  interface SystemResources {
    /** Placeholder of the end user's tax-code input, and the label of that value. */
    EndUserRegistrationTaxCode?: string;
    /** Alert for an end-user phone that holds anything but digits. */
    InvalidPhoneNo?: string;
  }
}

export {};
