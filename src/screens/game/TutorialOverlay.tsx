// The round introduction ("tutorial"): the round's number and name, its rule, and before the first
// round the game's introduction; "Got it" goes on, "Don't show tutorials" also turns them off.
import { useEffect, useRef } from "preact/hooks";
import { ROUND_COUNT, roundTitle } from "../../game/rounds.ts";
import { message } from "../../l10n/catalogue.ts";
import { roundRuleText } from "../rules/roundRules.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import { useMoreBelow } from "../widgets/useMoreBelow.ts";
import { BookEmblem } from "./emblems.tsx";

/**
 * Rounds count from 1. The overlay holds no open state of its own: after either callback it stays
 * up until its owner stops rendering it.
 */
export interface TutorialOverlayProps {
  round: number;
  onGotIt(): void;
  onDisable(): void;
}

/**
 * The content follows from `round` alone, so a new number changes it in place without a remount;
 * the focus effect and the measurement below therefore depend on the round.
 */
export function TutorialOverlay({ round, onGotIt, onDisable }: TutorialOverlayProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Puts the keyboard on "Got it" at mount and again for each new round. The search starts at the
  // panel, so a filled button elsewhere on the page is not hit, and since focus() returns nothing,
  // the effect has no cleanup.
  useEffect(() => panel.current?.querySelector<HTMLElement>(".dialog-button--filled")?.focus(), [round]);
  // Joins the dialog to its heading, so it is announced by the round's name and not by the count
  // above it.
  const titleId = "tutorial-title";
  // The buttons lie outside this box, so long text does not push them into its scrolled part. Its
  // length changes with the round: round 1 has the game's introduction above the rule, round 2 the
  // rule alone.
  const text = useRef<HTMLDivElement>(null);
  // While more text lies below the fold, the box fades out at its bottom edge: a cue to scroll.
  const more = useMoreBelow(text, [round]);
  return (
    <div class="game-overlay game-overlay--tutorial" data-overlay="tutorial">
      <div class="game-overlay__veil" />
      <div
        class="overlay-panel tutorial-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        ref={panel}
      >
        <BookEmblem />
        <div class="tutorial-panel__count">
          {message(`Round ${round} of ${ROUND_COUNT}`, "tutorialTitle", [round, ROUND_COUNT])}
        </div>
        <h2 class="tutorial-panel__round" id={titleId}>
          {roundTitle(round)}
        </h2>
        <div class={`tutorial-panel__text${more ? " tutorial-panel__text--more" : ""}`} ref={text}>
          {round === 1 && (
            <>
              <p class="tutorial-panel__intro">
                {message(
                  "How to play: the game runs 14 rounds, each a separate deal with its own goal. In every trick all four players play one card — you must follow the led suit if you can. The highest card of the led suit wins the trick, and its owner leads the next. Rounds 1–7 are penalty rounds (avoid taking); rounds 8–14 are bonus rounds (take as much as you can). Whoever has the most points after all 14 rounds wins.",
                  "gameIntro",
                )}
              </p>
              <hr class="tutorial-panel__divider" />
            </>
          )}
          <p class="tutorial-panel__rule">{roundRuleText(round)}</p>
        </div>
        <div class="tutorial-panel__actions">
          <DialogButton kind="filled" onPress={onGotIt}>
            {message("Got it", "tutorialGotIt")}
          </DialogButton>
          <DialogButton kind="text" onPress={onDisable}>
            {message("Don't show tutorials", "tutorialDisable")}
          </DialogButton>
        </div>
      </div>
    </div>
  );
}
