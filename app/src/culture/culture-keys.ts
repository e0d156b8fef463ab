/** Where the culture module keeps the chosen culture in the application scope. */
export const CULTURE_CODE_KEY = "culture-code";
export const CULTURE_COUNTRY_KEY = "culture-country";
