// The computer seats' names of a local match: three pairs drawn from a fixed table by the match seed, so
// a continued match shows the same names, in the Russian or the English form of each pair.
import { shuffleInPlace } from "../../game/deck.ts";
import { seededRandom } from "../../platform/random.ts";

/** (English form, Russian form). Its length and order fix which names a seed picks: append, never reorder. */
export const NICKNAMES: readonly (readonly [english: string, russian: string])[] = [
  ["Vasya", "Вася"],
  ["Masha", "Маша"],
  ["Petya", "Петя"],
  ["Dasha", "Даша"],
  ["Kolya", "Коля"],
  ["Olya", "Оля"],
  ["Misha", "Миша"],
  ["Tanya", "Таня"],
  ["Sasha", "Саша"],
  ["Lena", "Лена"],
  ["Dima", "Дима"],
  ["Katya", "Катя"],
  ["Vanya", "Ваня"],
  ["Sveta", "Света"],
  ["Lyosha", "Лёша"],
  ["Ira", "Ира"],
  ["Zhenya", "Женя"],
  ["Natasha", "Наташа"],
  ["Seryozha", "Серёжа"],
  ["Galya", "Галя"],
  ["Borya", "Боря"],
  ["Nadya", "Надя"],
  ["Tolya", "Толя"],
  ["Lyuba", "Люба"],
  ["Vova", "Вова"],
  ["Anya", "Аня"],
  ["Grisha", "Гриша"],
  ["Sonya", "Соня"],
  ["Fedya", "Федя"],
  ["Vera", "Вера"],
  ["Kostya", "Костя"],
  ["Nastya", "Настя"],
  ["Slava", "Слава"],
  ["Yulya", "Юля"],
  ["Pasha", "Паша"],
  ["Zina", "Зина"],
  ["Yura", "Юра"],
  ["Valya", "Валя"],
  ["Styopa", "Стёпа"],
  ["Lida", "Лида"],
  ["Gena", "Гена"],
  ["Rita", "Рита"],
  ["Tyoma", "Тёма"],
  ["Polya", "Поля"],
  ["Kesha", "Кеша"],
  ["Mila", "Мила"],
  ["Venya", "Веня"],
];

/** The names of seats 2, 3 and 4 for a match seed, e.g. ["Lena", "Borya", "Mila"]. */
export function computerSeatNames(matchSeed: number, russian: boolean): [string, string, string] {
  const pairs = [...NICKNAMES];
  shuffleInPlace(pairs, seededRandom(matchSeed));
  const name = (i: number): string => {
    const pair = pairs[i] as (typeof NICKNAMES)[number];
    return russian ? pair[1] : pair[0];
  };
  return [name(0), name(1), name(2)];
}
