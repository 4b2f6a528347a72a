// Names of the cards for screen readers, in the language of the loaded catalogue: "Queen of hearts",
// "Дама червей". The catalogue has no entries for them, so the two languages are kept here.
import type { Card, Rank, Suit } from "../../game/card.ts";
import { currentLocale } from "../../l10n/catalogue.ts";

interface CardWords {
  readonly ranks: Readonly<Record<Rank, string>>;
  readonly suits: Readonly<Record<Suit, string>>;
  readonly name: (rank: string, suit: string) => string;
  readonly refused: (card: string) => string;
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
