/**
 * The wizard's page-wide state, shared by the product screens: the deal's product lines
 * (`prodOpp`), the recently used products (`recentUsedProd`), the deal in progress and the
 * result list on screen in product search (`searchModel`). The state outlives a screen: a
 * screen replaces what it needs, and until then the previous screen's values stay.
 */
import type { ProductObject } from "../crm/containers.ts";
import { PersistentCollection } from "../storage/persistent-collection.ts";

/** Name of the recently used products' collection. */
export const RECENT_PRODUCTS = "MRU_Products";

/** User-scope cache key of the product hand-off from search or list to product details. */
export const PRODUCT_HANDOFF_KEY = "SearchProducts_SelectedProducts";

export interface WizardState {
  /** The deal's product lines; undefined until a product screen has read them. */
  prodOpp: ProductObject | undefined;
  /** The result container whose rows product search shows. */
  searchModel: ProductObject | undefined;
  /** The deal id of the product screen last opened. */
  dealId: string | undefined;
}

const state: WizardState = { prodOpp: undefined, searchModel: undefined, dealId: undefined };

export function wizardState(): WizardState {
  return state;
}

export function getProdOpp(): ProductObject | undefined {
  return state.prodOpp;
}

export function setProdOpp(lines: ProductObject | undefined): void {
  state.prodOpp = lines;
}

export function setSearchModel(model: ProductObject | undefined): void {
  state.searchModel = model;
}

export function setDealId(dealId: string | undefined): void {
  state.dealId = dealId;
}

/** The recently used products: price-book entry ids, most used first. Each call makes a new view over the same items. */
export function createRecentUsedProd(): PersistentCollection<string> {
  return new PersistentCollection<string>(RECENT_PRODUCTS, {
    compare: PersistentCollection.SORT_BY_FREQUENCY,
    maxsize: 50,
  });
}

let recentUsedProd: PersistentCollection<string> | undefined;

/** The collection the screens last opened; made on first use. */
export function getRecentUsedProd(): PersistentCollection<string> {
  recentUsedProd ??= createRecentUsedProd();
  return recentUsedProd;
}

/** Makes `collection` the one the screens use. */
export function setRecentUsedProd(collection: PersistentCollection<string>): void {
  recentUsedProd = collection;
}

/** Opens the collection again (each visit of product search or product details). */
export function renewRecentUsedProd(): PersistentCollection<string> {
  recentUsedProd = createRecentUsedProd();
  return recentUsedProd;
}
