export { DataFolderError } from "./files.ts";
export { type CrmStandinOptions, crmStandin, type LoggedRequest } from "./plugin.ts";
export {
  buildSeed,
  DEFAULT_DEAL_COUNT,
  ORG_ID,
  PRICEBOOKS,
  type RoleName,
  type SeededUser,
  type SeedOptions,
  seededUsers,
} from "./seed.ts";
export { CrmStore, resetCrmData, writeCrmData } from "./store.ts";
export { TokenRegistry } from "./tokens.ts";
