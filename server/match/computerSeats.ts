// The card choice of a room's computer seats, and of a person's seat while the computer plays for it.
// The room talks to this interface only, so the strategy behind it can change without touching the room.
import { readFile } from "node:fs/promises";
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import { moveRequestMessage, readMoveReply } from "../../src/ai/moveEngine.ts";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { allStrategies } from "../../src/ai/strategies.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import { toCardRecord } from "../../src/game/cardRecord.ts";
import { DIFFICULTY_TRAITS, type AIDifficulty } from "../../src/game/difficulty.ts";
import type { MoveRequest } from "../../src/game/matchPorts.ts";
import { Location } from "../../src/game/card.ts";
import { handOf, isLegalPlay } from "../../src/game/rules.ts";
import { DEFAULT_CONFIG, type ServerConfig } from "../config.ts";
import { MoveWorkerPool } from "./moveWorkerPool.ts";

export interface ComputerSeats {
  setRound(round: number): void;
  /** The four cards of a finished trick, for the strategies' memory of the deal. */
  rememberTrick(cards: readonly Card[]): void;
  forgetPlayedCards(): void;
  /** One of the seat's legal cards, chosen in place; none only for an empty hand. */
  chooseCard(seat: Seat): Card | undefined;
  /** Present for a strength that thinks too long for the event loop: its card comes from a worker thread. */
  readonly worker?: WorkerSeats;
}

export interface WorkerSeats {
  /** One of the seat's legal cards; rejects when the worker fails or names no card the seat holds. */
  chooseCard(seat: Seat): Promise<Card | undefined>;
  /** The card played when the worker failed: the hard strategy's, in place. */
  fallbackCard(seat: Seat): Card | undefined;
}

/** The settings the computer seats read. */
export type ComputerSettings = Pick<ServerConfig, "computerWorkers" | "expertThinkMs">;

export type ComputerSeatsFactory = (
  match: MatchCards,
  strength: AIDifficulty,
  settings?: ComputerSettings,
) => ComputerSeats;

/** The process's neural network, read once from the shipped asset; until it is loaded, neural seats play as hard. */
const neuralModel = new NeuralModel((path) => readFile(path, "utf8"));

export function loadNeuralModel(): Promise<boolean> {
  return neuralModel.load();
}

/**
 * The shared computer player of the app, every strength in place (the classic look-ahead and the heuristics
 * take well under a millisecond a move). The server enforces the rules on every seat, so a card the classic
 * engine picks against the King of Hearts obligation is replaced by the seat's first legal card.
 */
export const inPlaceComputerSeats: ComputerSeatsFactory = (match, strength) => {
  const player = new ComputerPlayer(match, strength, { strategies: allStrategies(neuralModel) });
  return {
    setRound: (round) => player.setRound(round),
    rememberTrick: (cards) => player.rememberTrick(cards),
    forgetPlayedCards: () => player.forgetPlayedCards(),
    chooseCard: (seat: Seat) => legalOrFirst(match, seat, player.round, player.chooseCard(seat)),
  };
};

function legalOrFirst(
  match: MatchCards,
  seat: Seat,
  round: number,
  card: Card | undefined,
): Card | undefined {
  if (!card || isLegalPlay(card, seat, match.cards, round)) return card;
  return handOf(match.cards, seat).find((c) => isLegalPlay(c, seat, match.cards, round));
}

/** The process's worker threads, started with the first room of a strength that needs them. */
let processPool: MoveWorkerPool | undefined;

function sharedPool(size: number): MoveWorkerPool {
  processPool ??= new MoveWorkerPool({ size });
  return processPool;
}

/** Ends the process's worker threads, if any were started (the server's shutdown). */
export async function closeComputerWorkers(): Promise<void> {
  const pool = processPool;
  processPool = undefined;
  await pool?.close();
}

/**
 * The server's computer seats: strengths that think in a worker ask `pool` for their card, with the
 * server's thinking time for expert; every other strength plays in place.
 */
export function pooledComputerSeats(
  pool: (settings: ComputerSettings) => MoveWorkerPool,
): ComputerSeatsFactory {
  return (match, strength, settings = DEFAULT_CONFIG) => {
    const inPlace = inPlaceComputerSeats(match, strength);
    if (!DIFFICULTY_TRAITS[strength].thinksInWorker) return inPlace;
    const workers = pool(settings);
    workers.warm();
    const fallback = inPlaceComputerSeats(match, "hard");
    // The player's round is set through both, so the fallback's rules follow the deal.
    let round = 1;
    // The finished tricks of the deal in play order, which the worker's search reads voids from.
    const played: Card[] = [];
    const timePerMove =
      strength === "expert" && settings.expertThinkMs > 0 ? settings.expertThinkMs : undefined;
    return {
      setRound: (next) => {
        round = next;
        inPlace.setRound(next);
        fallback.setRound(next);
      },
      rememberTrick: (cards) => {
        played.push(...cards.map(({ num, type }) => ({ num, type })));
        inPlace.rememberTrick(cards);
        fallback.rememberTrick(cards);
      },
      forgetPlayedCards: () => {
        played.length = 0;
        inPlace.forgetPlayedCards();
        fallback.forgetPlayedCards();
      },
      chooseCard: (seat) => inPlace.chooseCard(seat),
      worker: {
        chooseCard: async (seat) => {
          const request: MoveRequest = {
            cards: match.cards.map(toCardRecord),
            strength,
            seat,
            round,
            timePerMove,
            played: played.slice(),
          };
          const card = readMoveReply(await workers.run(moveRequestMessage(request)), request);
          return legalOrFirst(match, seat, round, card);
        },
        fallbackCard: (seat) => fallback.chooseCard(seat),
      },
    };
  };
}

/** Computer seats with worker threads of their own, started with the first room that needs them. */
export interface ComputerWorkers {
  readonly seats: ComputerSeatsFactory;
  /** Threads running now, e.g. 2; 0 once closed. */
  threads(): number;
  /** Ends the threads; a room that asks later plays its worker strengths as hard. */
  close(): Promise<void>;
}

export function computerWorkers(): ComputerWorkers {
  let pool: MoveWorkerPool | undefined;
  const poolOf = (size: number): MoveWorkerPool => (pool ??= new MoveWorkerPool({ size }));
  return {
    seats: pooledComputerSeats((settings) => poolOf(settings.computerWorkers)),
    threads: () => pool?.threads ?? 0,
    // A pool made closed stays closed: no room can start threads after the end.
    close: () => poolOf(1).close(),
  };
}

/** Computer seats on the process's pool, for tools and tests that run rooms without a server's own; see closeComputerWorkers. */
export const sharedComputerSeats: ComputerSeatsFactory = pooledComputerSeats((settings) =>
  sharedPool(settings.computerWorkers),
);

/** Brings a computer player's memory up to the cards already taken this deal (after a restart). */
export function recallTakenCards(computer: ComputerSeats, match: MatchCards, round: number): void {
  computer.setRound(round);
  computer.forgetPlayedCards();
  const taken = match.cards.filter((c) => c.location === Location.taken);
  if (taken.length > 0) computer.rememberTrick(taken.map((c) => ({ num: c.num, type: c.type })));
}
