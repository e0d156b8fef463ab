/** What the seven English variants share beyond the reference catalogues. */
import type { PickListText, SystemMessages, SystemResources } from "./catalogue-types.ts";
import { systemMessages as reference } from "./en-US/systemMessages.ts";
import { englishResources } from "./en-US/systemResources.ts";
import { pickList } from "./pick-lists.ts";

const secureServer = "We're sorry, but we were unable to establish a connection to our secure server.";

/** The reference messages with the variants' two sign-in texts about the secure server. */
export const variantMessages: SystemMessages = {
  ...reference,
  Login_Failure_Unknown_Internal_SFDC: secureServer,
  Login_Failure_Unknown: `${secureServer} Please check your network connection.`,
};

/** The keys every English culture carries, with the variants' welcome line. */
export const variantResources: SystemResources = {
  ...englishResources,
  WelcomeMsg: "Welcome, login below",
};

/** The engagement types of en-MY, en-PH and en-SG, which end with the collaboration entry. */
export const engagementTypesWithCollaboration: PickListText = pickList([
  ["--Select Engagement Type--", ""],
  ["Public Tender", "Public Tender"],
  ["Invited to Bid by Customer", "Invited to Bid by Customer"],
  ["Unsolicited Acquisition Offer", "Unsolicited Acquisition Offer"],
  ["Marketing Lead", "Marketing Lead"],
  ["Zelm Collaboration", "Zelm Collaboration"],
]);
