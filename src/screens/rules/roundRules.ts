// The rule text of each round, shown by the rules screen and, one round at a time, by the tutorial.
import { message } from "../../l10n/catalogue.ts";
import { en } from "../../l10n/en.ts";
import { isValidRound } from "../../game/rounds.ts";

const RULE_KEYS = [
  "ruleNoTricks",
  "ruleNoHearts",
  "ruleNoBoys",
  "ruleNoQueens",
  "ruleNoKingOfHearts",
  "ruleNoLastTwoTricks",
  "ruleNothing",
  "ruleTakeTricks",
  "ruleTakeHearts",
  "ruleTakeBoys",
  "ruleTakeQueens",
  "ruleTakeKingOfHearts",
  "ruleTakeLastTwoTricks",
  "ruleEverything",
] as const;

/** The fixed groups of the rules screen. */
export const PENALTY_ROUNDS = [1, 2, 3, 4, 5, 6, 7] as const;
export const BONUS_ROUNDS = [8, 9, 10, 11, 12, 13, 14] as const;

/** The current language's rule of `round`; empty outside 1..14. */
export function roundRuleText(round: number): string {
  if (!isValidRound(round)) return "";
  const key = RULE_KEYS[round - 1] as (typeof RULE_KEYS)[number];
  return message(en[key], key);
}
