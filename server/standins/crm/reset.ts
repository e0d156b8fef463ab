// Reseeds the CRM stand-in's data folder:
//   node --import tsx server/standins/crm/reset.ts [dataDir] [--deals N]
// The default folder is the one a server on port 8080 uses. Stop that server first: a
// running one goes on writing its own records to the folder.

import { resolve } from "node:path";
import { projectRoot } from "../../settings.ts";
import { DEFAULT_DEAL_COUNT } from "./seed.ts";
import { SNAPSHOT_FILE } from "./snapshot.ts";
import { resetCrmData } from "./store.ts";

const DEFAULT_CRM_DATA_DIR = resolve(projectRoot, ".data/8080");

async function main(args: string[]): Promise<void> {
  let dataDir = DEFAULT_CRM_DATA_DIR;
  let deals = DEFAULT_DEAL_COUNT;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--deals") {
      deals = Number(args[++i]);
      if (!Number.isInteger(deals) || deals < 0) throw new Error("--deals needs a whole number");
    } else {
      dataDir = resolve(args[i]);
    }
  }
  const data = await resetCrmData(dataDir, { deals });
  console.log(
    `CRM data reseeded in ${resolve(dataDir, SNAPSHOT_FILE)}: ${data.records.User.length} users, ` +
      `${data.records.Opportunity.length} deals, ${data.records.OpportunityLineItem.length} product lines`,
  );
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
