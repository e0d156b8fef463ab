export { queryStrings } from "./queryStrings.ts";
export { systemMessages } from "./systemMessages.ts";
export { systemResources } from "./systemResources.ts";
