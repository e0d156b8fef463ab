export * from "./cache.ts";
export * from "./email-storage.ts";
export * from "./facades.ts";
export * from "./memory-storage.ts";
export * from "./persistent-collection.ts";
export * from "./sherlock.ts";
