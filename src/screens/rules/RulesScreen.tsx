// The rules: the game's introduction and every round's name and rule, penalty rounds first. Route "/rules".
import { message } from "../../l10n/catalogue.ts";
import { en } from "../../l10n/en.ts";
import { roundTitle } from "../../game/rounds.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { AppBar } from "../widgets/AppBar.tsx";
import { useEscapeKey } from "../widgets/useEscapeKey.ts";
import { BONUS_ROUNDS, PENALTY_ROUNDS, roundRuleText } from "./roundRules.ts";
import "../widgets/screen.css";
import "./rules.css";

/**
 * Draws one group as a list. Name and rule are looked up from the round number on each render, so
 * the panel holds no text of its own and follows the language when the screen renders again. The
 * number also serves as the key, so a group must not repeat a round. The visible number is hidden
 * from assistive technology; the heading and the rule text are not.
 */
function RoundPanel({ rounds }: { rounds: readonly number[] }) {
  return (
    <ol class="rules-panel rules-rounds">
      {rounds.map((round) => (
        <li key={round} class="rules-round">
          <span class="rules-round__number" aria-hidden="true">
            {round}
          </span>
          <div class="rules-round__body">
            <h3 class="rules-round__name">{roundTitle(round)}</h3>
            <p class="rules-round__text">{roundRuleText(round)}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

export function RulesScreen() {
  const { navigator } = useShell();
  // Called only for its effect: a settings change, such as another language, renders the screen
  // again, and the message calls below then return the new texts.
  useSettingsRevision();
  // Escape does the same as the app bar's back button. The void drops whatever pop returns, as the
  // handler has no use for it.
  useEscapeKey(() => void navigator.pop());
  return (
    <div class="screen rules-screen">
      <AppBar title={message("Rules", "menuRules")} onBack={() => navigator.pop()} />
      <div class="screen__scroll rules-scroll">
        <p class="rules-panel rules-intro">{message(en.gameIntro, "gameIntro")}</p>
        <h2 class="rules-heading">{message("Rounds 1–7 · Avoid", "rulesPenaltyRounds")}</h2>
        <RoundPanel rounds={PENALTY_ROUNDS} />
        <h2 class="rules-heading">{message("Rounds 8–14 · Collect", "rulesBonusRounds")}</h2>
        <RoundPanel rounds={BONUS_ROUNDS} />
      </div>
    </div>
  );
}
