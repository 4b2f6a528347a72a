// Every frame of a whole match, as each seat receives it: no seat is ever sent another seat's cards,
// except a card that seat has just played, and no seat is sent another seat's token.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createDeck } from "../src/game/deck.ts";
import type { ServerMessage } from "../src/online/protocol.ts";
import { fairDealSource, type DealSource, type RoundDeal } from "./deal/dealSource.ts";
import { CardBot } from "./testing/cardBot.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness, type Harness } from "./testing/serverHarness.ts";
import type { TestClient } from "./testing/testClient.ts";

/** The deals of every room by code and round, as the server made them. */
const deals = new Map<string, RoundDeal>();
const recordingDeals: DealSource = {
  deal(code, round) {
    const deal = fairDealSource.deal(code, round);
    deals.set(`${code}/${round}`, deal);
    return deal;
  },
};

let h: Harness;
beforeAll(async () => {
  h = await startHarness({}, { deals: recordingDeals });
});
afterAll(async () => {
  await h.close();
});

type Found = { key: string; path: string };

/** Every card-shaped object anywhere in a message, with where it sits ("cardPlayed.card", "dealHand.hand"). */
function cardsIn(value: unknown, path: string, found: Found[] = []): Found[] {
  if (Array.isArray(value)) value.forEach((item) => cardsIn(item, path, found));
  else if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    if (typeof record.num === "number" && typeof record.type === "number")
      found.push({ key: `${record.num}_${record.type}`, path });
    for (const [key, inner] of Object.entries(record)) cardsIn(inner, `${path}.${key}`, found);
  }
  return found;
}

/** Seat → the keys of its eight cards in this deal. */
function hands(deal: RoundDeal): Map<number, Set<string>> {
  const deck = createDeck();
  const result = new Map<number, Set<string>>();
  deal.order.forEach((index, position) => {
    const card = deck[index];
    const seat = Math.floor(position / 8) + 1;
    if (!result.has(seat)) result.set(seat, new Set());
    result.get(seat)?.add(`${card?.num}_${card?.type}`);
  });
  return result;
}

/** The faults in what `seat` received in room `code`: an empty list when every card was its own or just played. */
function leaks(code: string, seat: number, messages: readonly ServerMessage[]): string[] {
  const faults: string[] = [];
  let round = 0;
  for (const message of messages) {
    if (message.type === "dealHand") round = message.round;
    if (message.type === "sessionToken" && message.seat !== seat)
      faults.push(`token of seat ${message.seat}`);
    if (round === 0) continue;
    const deal = deals.get(`${code}/${round}`);
    if (!deal) throw new Error(`no recorded deal for round ${round}`);
    const byseat = hands(deal);
    const own = byseat.get(seat) ?? new Set();
    const ownerOf = (key: string) => [...byseat].find(([, keys]) => keys.has(key))?.[0];
    const public_: { key: string; seat: number }[] = [];
    if (message.type === "cardPlayed")
      public_.push({ key: `${message.card.num}_${message.card.type}`, seat: message.seat });
    if (message.type === "dealHand") {
      for (const entry of message.table)
        public_.push({ key: `${entry.card.num}_${entry.card.type}`, seat: entry.seat });
    }
    for (const entry of public_) {
      if (ownerOf(entry.key) !== entry.seat)
        faults.push(`round ${round}: ${entry.key} reported for seat ${entry.seat}`);
    }
    for (const { key, path } of cardsIn(message, message.type)) {
      const isPublic = public_.some((p) => p.key === key);
      if (!own.has(key) && !isPublic)
        faults.push(`round ${round}: ${key} of seat ${ownerOf(key)} at ${path}`);
      if (path === "dealHand.hand" && !own.has(key))
        faults.push(`round ${round}: foreign card ${key} in the hand`);
    }
  }
  return faults;
}

it(
  "sends no seat another seat's cards or token over a whole match with a rejoin and a leave",
  { timeout: 30_000 },
  async () => {
    const { code, host, guest } = await roomOfTwo(h);
    const third = await h.connect();
    third.send({ type: "joinRoom", code, name: "Cleo" });
    const thirdToken = await third.expect("sessionToken");
    new CardBot(host.client);
    const guestBot = new CardBot(guest.client, {
      pauseWhen: (s, m) =>
        s.round === 4 && m.type === "turnChanged" && m.seat === s.seat && s.table.length > 0,
    });
    // Cleo leaves in round 2; the computer plays her seat from then on.
    new CardBot(third, { pauseWhen: (s) => s.round === 2 });
    host.client.send({ type: "startGame" });

    await third.next((m) => m.type === "dealHand" && m.round === 2, 10_000, "round 2");
    third.send({ type: "leaveRoom" });
    const end = Date.now() + 10_000;
    while (!guestBot.paused && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
    guest.client.drop();
    const back: TestClient = await h.connect();
    back.send({ type: "rejoin", code, token: guest.token.token });
    await back.expect("turnChanged");
    new CardBot(back).playLegal();
    await host.client.expect("gameOver", 20_000);
    await back.expect("gameOver", 20_000);

    const received: [number, readonly ServerMessage[]][] = [
      [host.token.seat, host.client.messages],
      [guest.token.seat, [...guest.client.messages, ...back.messages]],
      [thirdToken.seat, third.messages],
    ];
    for (const [seat, messages] of received) expect(leaks(code, seat, messages)).toEqual([]);
    // The check has teeth: the host's view judged as the guest's is full of foreign cards.
    expect(leaks(code, guest.token.seat, host.client.messages).length).toBeGreaterThan(0);
    expect(host.client.messages.filter((m) => m.type === "dealHand")).toHaveLength(14);

    // The operator's log names rooms and addresses, never a token, a seed or a salt.
    const secrets = [
      ...[host, guest].map((s) => s.token.token),
      thirdToken.token,
      ...[...deals.values()].flatMap((deal) => [deal.seed, deal.salt]),
    ];
    expect(h.logs.length).toBeGreaterThan(0);
    expect(h.logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  },
);
