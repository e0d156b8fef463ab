import { queryStrings as deDE } from "../app/src/resources/de-DE/queryStrings.ts";
import { queryStrings as enAU } from "../app/src/resources/en-AU/queryStrings.ts";
import { queryStrings as enCA } from "../app/src/resources/en-CA/queryStrings.ts";
import { queryStrings as enGB } from "../app/src/resources/en-GB/queryStrings.ts";
import { queryStrings as enIN } from "../app/src/resources/en-IN/queryStrings.ts";
import { queryStrings as enMY } from "../app/src/resources/en-MY/queryStrings.ts";
import { queryStrings as enPH } from "../app/src/resources/en-PH/queryStrings.ts";
import { queryStrings as enSG } from "../app/src/resources/en-SG/queryStrings.ts";
import { queryStrings as enUS } from "../app/src/resources/en-US/queryStrings.ts";
import { queryStrings as esMX } from "../app/src/resources/es-MX/queryStrings.ts";
import { queryStrings as frFR } from "../app/src/resources/fr-FR/queryStrings.ts";
import { queryStrings as jaJP } from "../app/src/resources/ja-JP/queryStrings.ts";
import { queryStrings as koKR } from "../app/src/resources/ko-KR/queryStrings.ts";
import { queryStrings as ptBR } from "../app/src/resources/pt-BR/queryStrings.ts";
import { queryStrings as zhCN } from "../app/src/resources/zh-CN/queryStrings.ts";

/** The query catalogue of each configuration region, as the configuration service serves it. */
const BY_REGION: Record<string, object> = {
  US: enUS,
  CA: enCA,
  GB: enGB,
  CN2: zhCN,
  BR: ptBR,
  FR: frFR,
  DE: deDE,
  JP: jaJP,
  IN: enIN,
  AU: enAU,
  KR: koKR,
  MX: esMX,
  SG: enSG,
  MY: enMY,
  PH: enPH,
};

/** Query texts of a region's document; the identity entries come from the service itself. */
export function queryStringsFor(region: string): Record<string, string> {
  const catalogue = BY_REGION[region];
  if (!catalogue) return {};
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(catalogue)) {
    if (key.startsWith("OAuth_") || key.startsWith("Custom_") || key === "CustomFlag1") continue;
    if (typeof value === "string") entries[key] = value;
  }
  return entries;
}
