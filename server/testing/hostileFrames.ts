// Malformed and hostile client frames, each with the error code a correct server answers it with.
// Drawn from a seeded generator so a failing run can be repeated.
import { seededRandom, type Random } from "../../src/platform/random.ts";

export interface HostileFrame {
  readonly text: string;
  readonly expected: string; // "bad_request"
  readonly family: string; // "bad JSON", for the report of a failure
}

const KINDS = [
  "createRoom",
  "joinRoom",
  "rejoin",
  "quickMatch",
  "startGame",
  "playCard",
  "leaveRoom",
  "readyNextRound",
];
/**
 * One well-formed set of fields per kind, which the families below copy and then spoil in one
 * respect. Kinds with an empty set have no field to spoil or remove, so two families filter them
 * out.
 */
const VALID_FIELDS: Record<string, Record<string, unknown>> = {
  createRoom: { name: "Anna", aiDifficulty: "hard" },
  joinRoom: { code: "ZZZZZZZZ", name: "Anna" },
  rejoin: { code: "ZZZZZZZZ", token: "abc" },
  quickMatch: { name: "Anna", aiDifficulty: "easy" },
  startGame: {},
  playCard: { cardNum: 12, cardType: 4 },
  leaveRoom: {},
  readyNextRound: {},
};
/**
 * Numbers are included although some fields are numeric: 1.5 is no integer, while 1e300 and 2 **
 * 53 are integers beyond the safe range.
 */
const WRONG_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e300,
  "",
  "x",
  [],
  {},
  [1, 2],
  { a: 1 },
  "12",
  2 ** 53,
];

/**
 * Takes one draw from the generator; `items` must not be empty, or the result is undefined despite
 * its type.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[random.nextInt(items.length)] as T;
}

function randomText(random: Random, length: number): string {
  // Indexing goes by UTF-16 unit, so the playing-card character at the end counts as two and is
  // drawn as lone surrogate halves.
  const alphabet = '{}[]":,\\ 0123456789abcdefvtypeé\u0000\n\u2028🂡';
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[random.nextInt(alphabet.length)] ?? "";
  return text;
}

/** Frames the strict decoder must refuse, in eleven families. */
export function badRequestFrames(count: number, seed: number): HostileFrame[] {
  // Every family draws from this one generator, so the same seed and count give the same frames.
  // Adding a draw or reordering families changes the later frames of a seed.
  const random = seededRandom(seed);
  const families: [string, () => string][] = [
    ["bad JSON", () => randomText(random, 1 + random.nextInt(60))],
    [
      "truncated JSON",
      () => {
        const whole = JSON.stringify({ v: 2, type: pick(random, KINDS), ...VALID_FIELDS.createRoom });
        // Keeps between 1 character and all but the last, so the closing brace is always gone and
        // the rest cannot parse.
        return whole.slice(0, 1 + random.nextInt(whole.length - 1));
      },
    ],
    ["not an object", () => JSON.stringify(pick(random, [null, 2, "playCard", [2, "startGame"], true, []]))],
    [
      "wrong v",
      () => {
        const type = pick(random, KINDS);
        // Here undefined stands for a frame with no v at all; the other values are sent as they
        // are, with kind and fields left valid so that only v is wrong.
        const v = pick(random, [1, 3, "2", null, 2.5, [2], undefined]);
        return JSON.stringify({ ...(v === undefined ? {} : { v }), type, ...VALID_FIELDS[type] });
      },
    ],
    [
      "unknown kind",
      () =>
        JSON.stringify({
          v: 2,
          type: pick(random, [
            "RoomState",
            "ping",
            "",
            "playcard",
            "__proto__",
            "constructor",
            "toString",
            "roomState",
            randomText(random, 8),
          ]),
        }),
    ],
    [
      "no kind",
      () =>
        JSON.stringify({
          v: 2,
          type: pick(
            random,
            WRONG_VALUES.filter((x) => typeof x !== "string"),
          ),
        }),
    ],
    [
      "wrong field type",
      () => {
        const type = pick(
          random,
          KINDS.filter((k) => Object.keys(VALID_FIELDS[k] ?? {}).length > 0),
        );
        // A copy, because the spoiled value must not get into the shared VALID_FIELDS and from
        // there into later frames.
        const fields = { ...VALID_FIELDS[type] };
        const key = pick(random, Object.keys(fields));
        // The filter runs before the assignment, so it still compares with the valid value. A
        // string field gets any value that is not a string; a card number may also get another
        // number, which the next step deals with.
        fields[key] = pick(
          random,
          WRONG_VALUES.filter((x) => typeof x !== typeof fields[key] || typeof x === "number"),
        );
        // An integer is the right type for a card field, so it is swapped for a string: a drawn 0
        // becomes "7", while 1.5 stays because a fraction is already wrong.
        if (typeof fields[key] === "number" && key.startsWith("card") && Number.isInteger(fields[key]))
          fields[key] = "7";
        return JSON.stringify({ v: 2, type, ...fields });
      },
    ],
    [
      "missing field",
      () => {
        const type = pick(
          random,
          KINDS.filter((k) => Object.keys(VALID_FIELDS[k] ?? {}).length > 0),
        );
        const fields = { ...VALID_FIELDS[type] };
        // Exactly one field goes, so a playCard may keep its cardType and lose its cardNum.
        delete fields[pick(random, Object.keys(fields))];
        return JSON.stringify({ v: 2, type, ...fields });
      },
    ],
    [
      "extra field",
      () => {
        const type = pick(random, KINDS);
        const fields = VALID_FIELDS[type] ?? {};
        // Names the kind already has are left out, since they would repeat a valid key and not add
        // an unknown one: "token" is no extra for rejoin, nor "name" for createRoom.
        const extra = pick(
          random,
          ["payload", "seat", "token", "__proto__", "V", "cards", "name", randomText(random, 4)].filter(
            (k) => !(k in fields),
          ),
        );
        // Puts the extra key ahead of the valid fields, always with the value 1. For leaveRoom and
        // "seat" this gives {"v":2,"type":"leaveRoom","seat":1}.
        return `{"v":2,"type":"${type}",${JSON.stringify(extra)}:1${Object.entries(fields)
          .map(([k, val]) => `,"${k}":${JSON.stringify(val)}`)
          .join("")}}`;
      },
    ],
    [
      "no such card",
      () =>
        JSON.stringify({
          v: 2,
          type: "playCard",
          cardNum: pick(random, [0, 6, 15, 99, -7]),
          cardType: pick(random, [0, 5, -1, 1]),
        }),
    ],
    [
      "too long",
      () =>
        JSON.stringify({
          v: 2,
          type: "createRoom",
          name: "n".repeat(4097 + random.nextInt(8000)),
          aiDifficulty: "easy",
        }),
    ],
  ];
  // Takes the families in turn, so a count of 11 or more covers each of them and frame 11 is bad
  // JSON again.
  return Array.from({ length: count }, (_, i) => {
    const [family, make] = families[i % families.length] as [string, () => string];
    return { text: make(), expected: "bad_request", family };
  });
}

/** Well-formed requests from a socket that holds no seat, against codes and tokens that are not its own. */
export function seatlessFrames(count: number, seed: number, liveCode: string): HostileFrame[] {
  const random = seededRandom(seed);
  // Eight draws from 31 characters, about 850 billion codes, so hitting a live room by chance is
  // negligible.
  const code = () =>
    Array.from({ length: 8 }, () => pick(random, [..."23456789ABCDEFGHJKMNPQRSTUVWXYZ"])).join("");
  // Each entry is family, expected code and maker. The expected code differs here because these
  // frames are meant to pass the decoder and be refused later.
  const makers: [string, string, () => string][] = [
    [
      "forged token",
      "invalid_token",
      () =>
        JSON.stringify({
          v: 2,
          type: "rejoin",
          code: liveCode,
          token: randomText(random, random.nextInt(40)),
        }),
    ],
    [
      "unknown room",
      "room_not_found",
      () => JSON.stringify({ v: 2, type: "rejoin", code: code(), token: "t" }),
    ],
    [
      "unknown room",
      "room_not_found",
      () => JSON.stringify({ v: 2, type: "joinRoom", code: randomText(random, 8), name: "x" }),
    ],
    [
      "no seat",
      "not_in_room",
      () => JSON.stringify({ v: 2, type: pick(random, ["startGame", "readyNextRound", "leaveRoom"]) }),
    ],
    [
      "no seat",
      "not_in_room",
      () =>
        JSON.stringify({
          v: 2,
          type: "playCard",
          cardNum: 7 + random.nextInt(8),
          cardType: 1 + random.nextInt(4),
        }),
    ],
  ];
  // Five makers share three families: ten frames hold two forged tokens, four unknown rooms and
  // four without a seat.
  return Array.from({ length: count }, (_, i) => {
    const [family, expected, make] = makers[i % makers.length] as [string, string, () => string];
    return { text: make(), expected, family };
  });
}

/** Cards of the deck not in `held`, as playCard frames: every one is answered with `expected`. */
export function cardFrames(
  held: readonly { num: number; type: number }[],
  count: number,
  expected: string,
): HostileFrame[] {
  // Walks the 32 cards, ranks 7 to 14 in suits 1 to 4, with no random draw. At least one card must
  // be outside `held`, or there is nothing to send.
  const others: string[] = [];
  for (let type = 1; type <= 4; type++) {
    for (let num = 7; num <= 14; num++) {
      if (!held.some((c) => c.num === num && c.type === type))
        others.push(JSON.stringify({ v: 2, type: "playCard", cardNum: num, cardType: type }));
    }
  }
  // Starts over when `count` exceeds the cards left: with 8 held, 24 remain, and frame 24 repeats
  // the first.
  return Array.from({ length: count }, (_, i) => ({
    text: others[i % others.length] as string,
    expected,
    family: "card not held",
  }));
}
