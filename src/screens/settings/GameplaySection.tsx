// The gameplay settings: the computer players' strength, who plays first, the hand's order and the aids.
import { message } from "../../l10n/catalogue.ts";
import { useShell } from "../shell/shellContext.ts";
import { SwitchRow } from "../widgets/Switch.tsx";
import { ChoiceRow, Section, useChoice } from "./settingsRows.tsx";
import { difficultyLabel, firstDealerOptions, handOrderOptions, labelOf } from "./settingsOptions.ts";
import type { GameplayChanges } from "./useGameplayChanges.ts";

/**
 * The strength is read and changed through the changes object, because changing it may first need
 * a question about a saved match or be refused during an online one. The other rows write straight
 * to the settings through their setters. The section does not watch the settings itself: it shows
 * new values because the settings screen renders again on each change.
 */
export function GameplaySection({ changes }: { changes: GameplayChanges }) {
  const { settings: s } = useShell();
  // The returned function is called during render with the title, the options, the current value
  // and what to do with a pick; what it gives back becomes the row's press handler. Since the
  // current value is passed at render time, the dialog marks the option that the row is showing.
  const choose = useChoice();
  // Built anew on each render so that the labels are in the current language. The same array gives
  // the row its value text and the dialog its options, so the two can't disagree.
  const dealers = firstDealerOptions();
  const orders = handOrderOptions();
  return (
    <Section title={message("Gameplay", "sectionGameplay")}>
      <ChoiceRow
        title={message("AI difficulty", "settingDifficulty")}
        value={difficultyLabel(changes.difficulty)}
        onPress={() => void changes.chooseDifficulty()}
      />
      <ChoiceRow
        title={message("First to play", "settingFirstPlayer")}
        value={labelOf(dealers, s.firstDealer)}
        onPress={choose(message("First to play", "settingFirstPlayer"), dealers, s.firstDealer, (v) =>
          s.setFirstDealer(v),
        )}
      />
      <ChoiceRow
        title={message("Card order", "settingCardOrder")}
        value={labelOf(orders, s.handOrder)}
        onPress={choose(message("Card order", "settingCardOrder"), orders, s.handOrder, (v) =>
          s.setHandOrder(v),
        )}
      />
      <SwitchRow
        title={message("Alternate suit colours", "settingAlternateSuits")}
        subtitle={message(
          "Neighbouring suits differ in colour: black, red, black, red",
          "settingAlternateSuitsDesc",
        )}
        checked={s.alternateSuitColours}
        onChange={(on) => s.setAlternateSuitColours(on)}
      />
      <SwitchRow
        title={message("Large card indices", "settingsLargeCardIndex")}
        subtitle={message(
          "Rank and suit in big type down the left of each card",
          "settingsLargeCardIndexSubtitle",
        )}
        checked={s.largeCardIndex}
        onChange={(on) => s.setLargeCardIndex(on)}
      />
      <SwitchRow
        title={message("Highlight playable cards", "settingHighlight")}
        subtitle={message("Dim cards you can't legally play", "settingHighlightDesc")}
        checked={s.highlightPlayable}
        onChange={(on) => s.setHighlightPlayable(on)}
      />
      <SwitchRow
        title={message("Tutorial", "settingTutorial")}
        subtitle={message("Explain each round's rules before it starts", "settingTutorialDesc")}
        checked={s.tutorialMode}
        onChange={(on) => s.setTutorialMode(on)}
      />
    </Section>
  );
}
