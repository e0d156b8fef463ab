/**
 * Chooses the page's bridge and, in a desktop browser, starts reading the storage key, when
 * evaluated. The build puts this module in a small file that each full page also runs on its
 * own as soon as it arrives, before the page's other scripts have; so the bridge is chosen
 * first, and the key store's database work is done by the time boot asks `sherlock` for the
 * key of the same page-wide key store.
 */
import { chooseBridge } from "./page-bridge.ts";

export function warmKeyStore(): void {
  const bridge = chooseBridge();
  // A device (native or simulated) keeps its key in its own secure storage.
  if (bridge.runningOnDevice) return;
  // A failure here is met again, and reported, when boot asks for the key.
  void bridge.keyStore.getKey().catch(() => undefined);
}

warmKeyStore();
