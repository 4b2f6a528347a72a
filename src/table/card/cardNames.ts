// Names of the cards for screen readers, in the language of the loaded catalogue: "Queen of hearts",
// "Дама червей". The catalogue has no entries for them, so the two languages are kept here.
import type { Card, Rank, Suit } from "../../game/card.ts";
import { currentLocale } from "../../l10n/catalogue.ts";

interface CardWords {
  readonly ranks: Readonly<Record<Rank, string>>;
  readonly suits: Readonly<Record<Suit, string>>;
  readonly name: (rank: string, suit: string) => string;
  readonly refused: (card: string) => string;
  /** The rank as the object of a sentence: "queen" after "played the", "даму" after "кладёт". */
  readonly objectRanks: Readonly<Record<Rank, string>>;
}

const ENGLISH: CardWords = {
  ranks: {
    7: "Seven",
    8: "Eight",
    9: "Nine",
    10: "Ten",
    11: "Jack",
    12: "Queen",
    13: "King",
    14: "Ace",
  },
  suits: { 1: "spades", 2: "clubs", 3: "diamonds", 4: "hearts" },
  name: (rank, suit) => `${rank} of ${suit}`,
  refused: (card) => `${card} can't be played now`,
  objectRanks: {
    7: "seven",
    8: "eight",
    9: "nine",
    10: "ten",
    11: "jack",
    12: "queen",
    13: "king",
    14: "ace",
  },
};

const RUSSIAN: CardWords = {
  ranks: {
    7: "Семёрка",
    8: "Восьмёрка",
    9: "Девятка",
    10: "Десятка",
    11: "Валет",
    12: "Дама",
    13: "Король",
    14: "Туз",
  },
  suits: { 1: "пик", 2: "треф", 3: "бубен", 4: "червей" },
  name: (rank, suit) => `${rank} ${suit}`,
  refused: (card) => `${card}: эту карту сейчас нельзя сыграть`,
  objectRanks: {
    7: "семёрку",
    8: "восьмёрку",
    9: "девятку",
    10: "десятку",
    11: "валета",
    12: "даму",
    13: "короля",
    14: "туза",
  },
};

function words(): CardWords {
  return currentLocale() === "ru_RU" ? RUSSIAN : ENGLISH;
}

/** "Queen of hearts" in English, "Дама червей" in Russian. */
export function cardName(card: Card): string {
  const w = words();
  return w.name(w.ranks[card.num], w.suits[card.type]);
}

/** The announcement of a refused card: "Queen of hearts can't be played now". */
export function refusalText(card: Card): string {
  return words().refused(cardName(card));
}

/** The card inside a sentence: "queen of hearts" (after "played the"), "даму червей" (after "кладёт"). */
export function cardObjectName(card: Card): string {
  const w = words();
  return w.name(w.objectRanks[card.num], w.suits[card.type]);
}

/** The suit as the object of "follow": "spades", "пик". */
export function suitWord(suit: Suit): string {
  return words().suits[suit];
}
