export {
  applyBundleCatalogues,
  CULTURE_CODE_KEY,
  CULTURE_COUNTRY_KEY,
  CULTURE_OVERRIDES,
  type CultureDeps,
  type CultureHooks,
  configureCulture,
  type CultureInitArgs,
  type CultureModule,
  createCulture,
  culture,
  cultureForCountry,
  type ScopeStore,
} from "./culture.ts";
export {
  type CatalogueName,
  type Catalogues,
  catalogueEntry,
  catalogueRecord,
  catalogues,
  installCatalogueGlobals,
  setCatalogues,
} from "./catalogue.ts";
export {
  type DatePickerTexts,
  firstDayOfWeek,
  getDatePickerTexts,
} from "./date-picker.ts";
export {
  type CultureRules,
  formatCurrencyValue,
  formatDate,
  parseDate,
  parseNumber,
  resetFormatter,
  useCulture,
} from "./formatter.ts";
export {
  convertDate,
  formatCurrency,
  formatExpectedZelmRevenue,
  formatFloat,
  formatLongDate,
  formatShortDate,
  formatShortDateC,
  templateTags,
} from "./formatting.ts";
export {
  type CultureResources,
  cultureResources,
  getSystemResourceValueByKey,
  populateDropdown,
  SELECTED_REGION_KEY,
  setPageTitleByResource,
  setResources,
} from "./resources-binder.ts";
