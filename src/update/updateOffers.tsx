// The menu's view of the updater: the once-per-run check and the dialog that shows its offer.
import type { UpdateOffers } from "../screens/menu/updateOffers.ts";
import { UpdateDialog } from "./UpdateDialog.tsx";
import type { Updater } from "./updater.ts";

export function updaterOffers(updater: Updater): UpdateOffers {
  return {
    check: () => updater.check(),
    renderOffer: (close) => <UpdateDialog updater={updater} close={close} />,
  };
}
