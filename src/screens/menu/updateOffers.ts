// What the menu asks of the updater: whether an offer is due this run, and the dialog that shows it.
import type { ComponentChildren } from "preact";

export interface UpdateOffers {
  /** Runs the updater's check (at most once per run); true when an update should be offered now. */
  check(): Promise<boolean>;
  /** The inside of the offer dialog; it calls `close` when the player is done with it. */
  renderOffer(close: () => void): ComponentChildren;
}

/** Until the updater is built, no update is ever offered. */
export const NO_UPDATE_OFFERS: UpdateOffers = {
  check: async () => false,
  renderOffer: () => null,
};
