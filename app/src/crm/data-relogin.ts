/**
 * The sign-in again after a read met an expired session: the identity service's sign-in with
 * a fresh InstanceID and the stored e-mail, and the shared secret unwrapped from the
 * configuration (the deployment's re-login secret when it cannot be).
 */
import type { RemoteConfig } from "./config.ts";
import { type DataLayerDeps, errorText, nonEmptyText } from "./data-core.ts";

type ReloginDeps = Pick<
  DataLayerDeps,
  | "getConfig"
  | "getEmail"
  | "newGuid"
  | "openLoginPage"
  | "plainAlert"
  | "unwrapSecret"
  | "reloginSecret"
  | "log"
>;

async function sharedSecret(deps: ReloginDeps, config: RemoteConfig): Promise<string> {
  const wrapped = config.OAuth_APIKey;
  if (nonEmptyText(wrapped)) {
    try {
      const secret = await deps.unwrapSecret(wrapped);
      if (nonEmptyText(secret)) return secret;
    } catch (error) {
      deps.log.warn("The sign-in secret could not be read from the configuration: " + errorText(error));
    }
  }
  return deps.reloginSecret();
}

/** Opens the identity service's sign-in again, with the stored e-mail in its address. */
export async function signInAgain(deps: ReloginDeps): Promise<void> {
  const config = deps.getConfig();
  const oauthUrl = config.OAuth_URL;
  if (!nonEmptyText(oauthUrl)) {
    deps.plainAlert("Error opening login page");
    return;
  }
  let address = oauthUrl + "&InstanceID=" + deps.newGuid();
  const email = deps.getEmail();
  if (nonEmptyText(email)) address += "&email=" + encodeURIComponent(email);
  const [tokenAddress = "", claimAddress = ""] = String(config.Custom_Config1 ?? "").split("@@");
  const secret = await sharedSecret(deps, config);
  deps.openLoginPage(address, tokenAddress, secret, claimAddress);
}
