/**
 * Starts reading the desktop browser's storage key when evaluated. The build puts this module
 * in a small file that each full page also runs on its own as soon as it arrives, before the
 * page's other scripts have; so the key store's database work is done by the time boot asks
 * `sherlock` for the key of the same page-wide key store.
 */
import { getBridge } from "./bridge.ts";
import { pageKeyStore } from "./browser-key-store.ts";
import { simulatedDeviceAsked } from "./simulated-device.ts";

export function warmKeyStore(): void {
  // A device (native or simulated) keeps its key in its own secure storage.
  if (getBridge() || simulatedDeviceAsked()) return;
  // A failure here is met again, and reported, when boot asks for the key.
  void pageKeyStore()
    .getKey()
    .catch(() => undefined);
}

warmKeyStore();
