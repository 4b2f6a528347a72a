// Information-set Monte Carlo tree search from one seat's view. Each iteration deals the hidden cards anew,
// consistently with what the table has shown, and walks one tree of public play sequences: at every node
// the seat to play picks, among the cards legal in this deal, by its own average points and the network's
// prior (PUCT over availability counts), so every seat plays for itself. Below the tree a playout player
// finishes the deal, and each seat's points from here on are backed up to the choices it made.
import type { NeuralNetwork } from "../neural/neuralNetwork.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import { DealSampler } from "./dealSampler.ts";
import { drawWeighted, weightedDeals, type WeightedDeals } from "./playInference.ts";
import { DealSim } from "./dealSim.ts";
import { bitOf, seatKnowledge, type SearchView } from "./seatView.ts";
import { hardPolicy, NetworkPolicy, type SimPolicy } from "./simPolicy.ts";

export interface SearchOptions {
  /** Iterations to run; with a seed the search is then reproducible. */
  readonly iterations?: number;
  /** A time budget in ms, read from `now`; the search stops at whichever budget runs out first. */
  readonly timeMs?: number;
  /** The clock for `timeMs`, e.g. () => performance.now(). */
  readonly now?: () => number;
  readonly seed: number;
  /** The prior of every seat's choices; without it every legal card is equally likely. */
  readonly network?: NeuralNetwork;
  /**
   * Who plays the deal out below the tree: hard (the default: five times faster, and as strong), the
   * network, or "own": the network for the deciding seat and hard for the others.
   */
  readonly playout?: "network" | "hard" | "own";
  /** The weight of the prior against the averages, e.g. 1.5. */
  readonly exploration?: number;
  /** Softens (above 1) or sharpens the network's prior, e.g. 1. */
  readonly priorTemperature?: number;
  /**
   * Deals drawn and weighted by how well they explain the other seats' plays, e.g. 64; 0 or absent draws
   * every deal afresh, all consistent deals alike. Needs the network.
   */
  readonly inferenceDeals?: number;
  /** How far the weights believe the network, 0..1, e.g. 0.5. */
  readonly inferenceSharpness?: number;
  /**
   * The prior of the other seats' choices, which depends on the hand each deal gives them: the network
   * (a pass per visit), hard's card with `hardPriorShare` of the weight (the default: as strong, four times
   * faster), or every legal card alike.
   */
  readonly opponentPrior?: "network" | "hard" | "uniform";
  /**
   * What a reward is divided by in rounds 7 and 14, whose items add up to 96 (the others' to 16), e.g. 96.
   * A smaller one weighs the points against the prior more in those rounds.
   */
  readonly everythingScale?: number;
  /** The share of the prior on hard's card when the other seats' prior is hard, e.g. 0.5. */
  readonly hardPriorShare?: number;
}

/** Past about 800 iterations the field of three hard seats scores no better. */
export const DEFAULT_ITERATIONS = 800;
const CLOCK_CHECK_EVERY = 8;

class SearchNode {
  /** By card bit: times chosen, the chooser's summed reward, times the card was legal when here. */
  readonly visits = new Float64Array(32);
  readonly reward = new Float64Array(32);
  readonly available = new Float64Array(32);
  readonly children: (SearchNode | undefined)[] = new Array<SearchNode | undefined>(32);
  visitsTotal = 0;
  rewardTotal = 0;
  /** The prior of the deciding seat's own nodes, the same in every deal. */
  ownPrior: Float64Array | undefined;
}

export interface SearchResult {
  /** The chosen card bit, (suit − 1) × 8 + (rank − 7). */
  readonly bit: number;
  readonly iterations: number;
  /** How often each root card was chosen, by bit. */
  readonly visits: Float64Array;
  /** The deciding seat's mean normalised reward of each root card, by bit (0 when unvisited). */
  readonly values: Float64Array;
}

/** The mask deal of the view with the other hands empty (filled per iteration). */
export function rootDeal(view: SearchView): DealSim {
  const sim = new DealSim(view.round);
  const seat = view.seat - 1;
  for (const card of view.hand) sim.hands[seat] = sim.hands[seat]! | (1 << bitOf(card));
  for (const play of view.played) sim.played |= 1 << bitOf(play.card);
  sim.tricksDone = view.played.length >> 2;
  for (const play of view.table) sim.trick[sim.trickLength++] = bitOf(play.card);
  sim.leader = view.table[0] ? view.table[0].seat - 1 : seat;
  sim.turn = seat;
  return sim;
}

function uniformPrior(legal: number, into: Float64Array): Float64Array {
  into.fill(0);
  let count = 0;
  for (let m = legal; m !== 0; m &= m - 1) count++;
  for (let m = legal; m !== 0; m &= m - 1) into[31 - Math.clz32(m & -m)] = 1 / count;
  return into;
}

export class InformationSetSearch {
  private readonly root = new SearchNode();
  private readonly rootSim: DealSim;
  private readonly sim: DealSim;
  private readonly sampler: DealSampler;
  private readonly random: Random;
  private readonly network: NetworkPolicy | undefined;
  private readonly playout: SimPolicy;
  /** The deciding seat's own playout player. */
  private readonly ownPlayout: SimPolicy;
  private readonly exploration: number;
  private readonly temperature: number;
  private readonly seat: number;
  private readonly hands = new Int32Array(4);
  private pool: WeightedDeals | undefined;
  private readonly inferenceDeals: number;
  private readonly inferenceSharpness: number;
  private readonly opponentPrior: "network" | "hard" | "uniform";
  private readonly hardPriorShare: number;
  private readonly scale: number;
  private readonly priorBuffer = new Float64Array(32);
  private readonly pathNodes: SearchNode[] = [];
  private readonly pathBits: number[] = [];
  private readonly pathSeats: number[] = [];
  private readonly rewards = new Float64Array(4);
  iterations = 0;

  constructor(
    private readonly view: SearchView,
    options: SearchOptions,
  ) {
    this.seat = view.seat - 1;
    this.rootSim = rootDeal(view);
    this.sim = new DealSim(view.round);
    this.sampler = new DealSampler(seatKnowledge(view), this.seat);
    this.random = seededRandom(options.seed);
    this.network = options.network ? new NetworkPolicy(options.network) : undefined;
    this.playout = options.playout === "network" && this.network ? this.network : hardPolicy;
    this.ownPlayout = options.playout === "own" && this.network ? this.network : this.playout;
    this.exploration = options.exploration ?? 1.5;
    this.temperature = options.priorTemperature ?? 1;
    this.inferenceDeals = options.inferenceDeals ?? 0;
    this.inferenceSharpness = options.inferenceSharpness ?? 1;
    this.opponentPrior = options.opponentPrior ?? "hard";
    this.hardPriorShare = options.hardPriorShare ?? 0.5;
    this.scale = this.rootSim.rules.scale === 96 ? (options.everythingScale ?? 96) : this.rootSim.rules.scale;
  }

  /** Whether the view admits a deal at all (a consistent view always does). */
  get consistent(): boolean {
    return this.sampler.deals > 0;
  }

  private prior(node: SearchNode, legal: number, own: boolean): Float64Array {
    if (own && node.ownPrior) return node.ownPrior;
    const into = own ? new Float64Array(32) : this.priorBuffer;
    const single = (legal & (legal - 1)) === 0;
    const kind = single ? "uniform" : own ? "network" : this.opponentPrior;
    let prior: Float64Array;
    if (kind === "network" && this.network)
      prior = this.network.prior(this.sim, legal, this.temperature, into);
    else if (kind === "hard") {
      prior = uniformPrior(legal, into);
      const share = this.hardPriorShare;
      for (let bit = 0; bit < 32; bit++) prior[bit] = prior[bit]! * (1 - share);
      const bit = hardPolicy.choose(this.sim, legal);
      prior[bit] = prior[bit]! + share;
    } else prior = uniformPrior(legal, into);
    if (own) node.ownPrior = prior;
    return prior;
  }

  private select(node: SearchNode, legal: number, prior: Float64Array): number {
    const fpu = node.visitsTotal > 0 ? node.rewardTotal / node.visitsTotal : 0;
    let best = -Infinity;
    let chosen = -1;
    for (let m = legal; m !== 0; m &= m - 1) {
      const bit = 31 - Math.clz32(m & -m);
      const available = ++node.available[bit]!;
      const visits = node.visits[bit]!;
      const mean = visits > 0 ? node.reward[bit]! / visits : fpu;
      const score = mean + (this.exploration * prior[bit]! * Math.sqrt(available)) / (1 + visits);
      if (score > best) {
        best = score;
        chosen = bit;
      }
    }
    return chosen;
  }

  /** One iteration: a fresh deal, a walk down the tree, one new node, a playout, the rewards backed up. */
  iterate(): void {
    const sim = this.sim;
    sim.copyFrom(this.rootSim);
    const hands = this.pool
      ? drawWeighted(this.pool, this.random)
      : this.sampler.sample(this.random, this.hands)!;
    for (let s = 0; s < 4; s++) if (s !== this.seat) sim.hands[s] = hands[s]!;
    const nodes = this.pathNodes;
    const bits = this.pathBits;
    const seats = this.pathSeats;
    nodes.length = 0;
    bits.length = 0;
    seats.length = 0;
    let node: SearchNode | undefined = this.root;
    while (node && !sim.over) {
      const legal = sim.legal();
      const mover = sim.turn;
      const bit = this.select(node, legal, this.prior(node, legal, mover === this.seat));
      nodes.push(node);
      bits.push(bit);
      seats.push(mover);
      sim.play(bit);
      const child: SearchNode | undefined = node.children[bit];
      if (!child) {
        node.children[bit] = new SearchNode();
        node = undefined;
      } else node = child;
    }
    while (!sim.over) {
      sim.play((sim.turn === this.seat ? this.ownPlayout : this.playout).choose(sim, sim.legal()));
    }
    const scale = this.scale;
    for (let s = 0; s < 4; s++) this.rewards[s] = sim.gained[s]! / scale;
    for (let k = 0; k < nodes.length; k++) {
      const at = nodes[k]!;
      const bit = bits[k]!;
      const reward = this.rewards[seats[k]!]!;
      at.visits[bit]!++;
      at.reward[bit]! += reward;
      at.visitsTotal++;
      at.rewardTotal += reward;
    }
    this.iterations++;
  }

  /** The most chosen root card; ties go to the better mean, then the lower bit. */
  result(): SearchResult {
    const root = this.root;
    const legal = this.rootSim.legal();
    const values = new Float64Array(32);
    let chosen = -1;
    for (let m = legal; m !== 0; m &= m - 1) {
      const bit = 31 - Math.clz32(m & -m);
      const visits = root.visits[bit]!;
      values[bit] = visits > 0 ? root.reward[bit]! / visits : 0;
      if (
        chosen < 0 ||
        visits > root.visits[chosen]! ||
        (visits === root.visits[chosen]! && values[bit]! > values[chosen]!)
      ) {
        chosen = bit;
      }
    }
    return { bit: chosen, iterations: this.iterations, visits: root.visits.slice(), values };
  }

  /** Runs until the iteration or time budget is spent; a lone legal card needs no search. */
  run(options: SearchOptions): SearchResult {
    const legal = this.rootSim.legal();
    if (legal === 0) throw new RangeError("the deciding seat has no card to play");
    if ((legal & (legal - 1)) === 0 || !this.consistent) return this.result();
    const limit = options.iterations ?? (options.timeMs === undefined ? DEFAULT_ITERATIONS : Infinity);
    const now = options.now;
    const deadline = options.timeMs !== undefined && now ? now() + options.timeMs : Infinity;
    if (this.network && this.inferenceDeals > 0) {
      this.pool = weightedDeals(
        this.view,
        this.sampler,
        this.network,
        this.random,
        this.inferenceDeals,
        this.temperature,
        this.inferenceSharpness,
      );
    }
    while (this.iterations < limit) {
      this.iterate();
      if (this.iterations % CLOCK_CHECK_EVERY === 0 && now && now() >= deadline) break;
    }
    return this.result();
  }
}
