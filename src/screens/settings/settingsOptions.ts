// The options of each choice row, with their labels in the current language.
import type { AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import type {
  AnimationSpeed,
  AppLanguage,
  FirstDealer,
  HandOrder,
  TableFelt,
} from "../../settings/enumerations.ts";

/**
 * One row of a choice dialog. Values are compared with ===, and their string form is the row's
 * key, so within one list they must differ as text. A description is optional; without one the
 * dialog draws only the label.
 */
export interface ChoiceOption<T> {
  readonly value: T;
  readonly label: string;
  readonly description?: string;
}

/**
 * Each entry is a function so that message runs when the option is needed. Ready-made options
 * would keep the language that was loaded when the module was first read. The Record type demands
 * an entry for each strength, so adding one to AIDifficulty without a label fails to compile.
 */
const DIFFICULTY_LABELS: Readonly<Record<AIDifficulty, () => ChoiceOption<AIDifficulty>>> = {
  // The value must repeat the entry's own key. The type accepts any strength here, so a copied
  // entry with the wrong value would compile and choose another strength than its label says.
  easy: () => ({
    value: "easy",
    label: message("Easy", "difficultyEasy"),
    description: message("Basic strategy and occasional mistakes", "difficultyEasyDesc"),
  }),
  normal: () => ({
    value: "normal",
    label: message("Normal", "difficultyNormal"),
    description: message("Evaluates each card with position awareness", "difficultyNormalDesc"),
  }),
  hard: () => ({
    value: "hard",
    label: message("Hard", "difficultyHard"),
    description: message("Counts cards, tracks suits, and plans ahead", "difficultyHardDesc"),
  }),
  neural: () => ({
    value: "neural",
    label: message("Neural", "difficultyNeural"),
    description: message("Powered by a trained neural network", "difficultyNeuralDesc"),
  }),
  classicDos: () => ({
    value: "classicDos",
    label: message("DOS Version", "difficultyClassicDos"),
    description: message("Original DOS version by Brennick", "difficultyClassicDosDesc"),
  }),
  expert: () => ({
    value: "expert",
    label: message("Expert", "difficultyExpert"),
    description: message("Searches the possible deals before every card", "difficultyExpertDesc"),
  }),
};

/** The strengths a match can be played at, in index order. */
export function difficultyOptions(offered: readonly AIDifficulty[]): ChoiceOption<AIDifficulty>[] {
  // Keeps the order of the given list and adds nothing to it: ["easy", "normal"] gives two
  // options, and an empty list gives none.
  return offered.map((strength) => DIFFICULTY_LABELS[strength]());
}

export function difficultyLabel(difficulty: AIDifficulty): string {
  // Looks in the full table and not among the offered strengths, so the settings row can name a
  // strength that is not on offer at the moment.
  return DIFFICULTY_LABELS[difficulty]().label;
}

/**
 * The values are what the settings store, such as "rotate"; labels and descriptions are only
 * shown. Changing a value would cut the tie to settings already saved, while a label can change
 * freely.
 */
export function firstDealerOptions(): ChoiceOption<FirstDealer>[] {
  return [
    {
      value: "random",
      label: message("Random", "firstPlayerRandom"),
      description: message("A random player leads each deal", "firstPlayerRandomDesc"),
    },
    {
      value: "rotate",
      label: message("Rotate", "firstPlayerRotate"),
      description: message("The lead passes clockwise each deal", "firstPlayerRotateDesc"),
    },
  ];
}

export function handOrderOptions(): ChoiceOption<HandOrder>[] {
  return [
    { value: "ascending", label: message("Low to high", "orderAscending") },
    { value: "descending", label: message("High to low", "orderDescending") },
  ];
}

/**
 * The order is the order on screen and for the arrow keys: green is index 0 and charcoal index 3,
 * which the keyboard test relies on.
 */
export function feltOptions(): ChoiceOption<TableFelt>[] {
  return [
    { value: "green", label: message("Green", "feltGreen") },
    { value: "blue", label: message("Blue", "feltBlue") },
    { value: "crimson", label: message("Crimson", "feltCrimson") },
    { value: "charcoal", label: message("Charcoal", "feltCharcoal") },
  ];
}

/** The inner colour of each felt's gradient, shown as the row's swatch. */
export const FELT_SWATCH: Readonly<Record<TableFelt, string>> = {
  green: "#0DB24A",
  blue: "#1E6FD0",
  crimson: "#B0203A",
  charcoal: "#3A3F45",
};

/**
 * Only "instant" carries a description, so the other three rows show a label alone.
 */
export function speedOptions(): ChoiceOption<AnimationSpeed>[] {
  return [
    { value: "slow", label: message("Slow", "speedSlow") },
    { value: "normal", label: message("Normal", "speedNormal") },
    { value: "fast", label: message("Fast", "speedFast") },
    {
      value: "instant",
      label: message("Instant", "speedInstant"),
      description: message("Minimal motion", "speedInstantDesc"),
    },
  ];
}

/** Language names are written in their own language, whatever the current one. */
export function languageOptions(): ChoiceOption<AppLanguage>[] {
  // The first entry is not a language name, so it is translated like other texts. The two names
  // skip message, which lets a player find their language while the screen is in another one.
  return [
    { value: "system", label: message("System default", "languageSystem") },
    { value: "english", label: "English" },
    { value: "russian", label: "Русский" },
  ];
}

export function labelOf<T>(options: readonly ChoiceOption<T>[], value: T): string {
  // A value that no option has gives "", so the row shows an empty value instead of failing. In
  // English, "descending" among the hand orders gives "High to low".
  return options.find((option) => option.value === value)?.label ?? "";
}
