/**
 * The wizard's page-wide state, shared by the product screens: the deal's product lines
 * (`prodOpp`), the recently used products (`recentUsedProd`), the deal in progress and the
 * result list on screen in product search (`searchModel`). The state outlives a screen: a
 * screen replaces what it needs, and until then the previous screen's values stay.
 */
import { ProductObject } from "../crm/containers.ts";
import { getLastClickTime, setLastClickTime } from "../common/tap-guards.ts";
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

/** Opens the collection again (each visit of product search or product details). */
export function renewRecentUsedProd(): PersistentCollection<string> {
  recentUsedProd = createRecentUsedProd();
  return recentUsedProd;
}

export interface WizardGlobals {
  prodOpp: ProductObject | undefined;
  recentUsedProd: PersistentCollection<string>;
  searchModel: ProductObject | undefined;
  dealId: string | undefined;
  lastClickTime: number;
}

/** Makes the wizard's state readable and writable as page globals of `target`. */
export function installWizardGlobals(target: object = window): void {
  const define = (name: keyof WizardGlobals, get: () => unknown, set: (value: unknown) => void) =>
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get, set });
  define(
    "prodOpp",
    () => state.prodOpp,
    (value) => {
      state.prodOpp = value instanceof ProductObject ? value : undefined;
    },
  );
  define(
    "searchModel",
    () => state.searchModel,
    (value) => {
      state.searchModel = value instanceof ProductObject ? value : undefined;
    },
  );
  define(
    "dealId",
    () => state.dealId,
    (value) => {
      state.dealId = typeof value === "string" ? value : undefined;
    },
  );
  define("recentUsedProd", getRecentUsedProd, (value) => {
    if (value instanceof PersistentCollection) recentUsedProd = value as PersistentCollection<string>;
  });
  define("lastClickTime", getLastClickTime, (value) => setLastClickTime(Number(value)));
}
