// A whole match through the real controller on the real card table: the table is the controller's
// `MatchTable`, the human's cards go through the table's own play, and every animation runs in the scene.
import { expect, it } from "vitest";
import { ComputerPlayer } from "../../ai/computerPlayer.ts";
import { ActionQueue } from "../../game/actionQueue.ts";
import { newShuffledMatch } from "../../game/matchState.ts";
import { MatchController } from "../../game/matchController.ts";
import type { MatchTable, SoundName } from "../../game/matchPorts.ts";
import { InstantClock } from "../../platform/clock.ts";
import { openMemoryStore } from "../../platform/keyValueStore.ts";
import { seededRandom } from "../../platform/random.ts";
import { FakeTextMeasurer, Scene } from "../scene/index.ts";
import { fakeArt, memorySettings } from "../testing/tableFixture.ts";
import { TableUnit } from "../tableUnit.ts";
import { CardTable } from "./cardTable.ts";

// Nobody waits on real frames here: the loop below plays the browser's part, advancing the scene,
// pumping the queue, answering the round prompts and choosing the human's cards.
it("plays a match of fourteen rounds between the human and three computer players", async () => {
  const settings = await memorySettings({ animationSpeed: "instant" });
  const clock = new InstantClock();
  const sounds: SoundName[] = [];
  // One seeded stream hands out a fresh seed per shuffle, so rounds get different deals while each
  // run of the test repeats the same ones.
  const shuffles = seededRandom(11);
  const table = new CardTable({
    settings,
    measurer: new FakeTextMeasurer(),
    clock,
    sound: { play: (sound) => sounds.push(sound) },
    unit: new TableUnit(),
  });
  const scene = new Scene({ width: 844, height: 390 });
  scene.root.add(table);
  table.resize({ width: 844, height: 390 });
  table.setArtMaps(fakeArt());
  const shuffleRandom = () => seededRandom(shuffles.nextInt(2 ** 31));
  const state = newShuffledMatch(shuffleRandom());
  table.deal(state.cards);
  // Keeps the loop's human branch closed until the table is unlocked.
  table.inputLocked = true;
  // The typed assignment makes the compiler check that the table meets the controller's port.
  const matchTable: MatchTable = table;
  const queue = new ActionQueue();
  const roundEnds: number[] = [];
  const controller = new MatchController({
    state,
    shuffleRandom,
    computer: new ComputerPlayer(state, "normal", { random: seededRandom(3) }),
    table: matchTable,
    matchSeed: 1,
    queue,
    settings,
    clock,
    store: await openMemoryStore(),
    sound: { play: (sound) => sounds.push(sound) },
    randomSource: () => seededRandom(7),
    // Both callbacks push to one list, so the expected 1 to 14 shows that each round reports once
    // and in order, whichever callback carries it.
    showRoundStats: (summary) => roundEnds.push(summary.history.length),
    showGameOver: (summary) => roundEnds.push(summary.history.length),
    showTutorial: () => {},
  });

  let humanCards = 0;
  await controller.startNewMatch();
  // Game over alone does not end the loop, because actions may still be queued then.
  for (let step = 0; !(controller.gameOver && queue.isIdle); step++) {
    // Turns a match that stops progressing into a failure naming the round; 50,000 steps are about
    // 833 seconds of scene time.
    if (step > 50_000) throw new Error(`stalled in round ${controller.round}`);
    // Runs before the queue is pumped, since animations move on only when the scene is updated.
    scene.update(1 / 60);
    if (controller.awaitingTutorial) controller.finishRoundIntro();
    else if (controller.awaitingContinue) controller.continueAfterRound();
    else {
      // A human card is considered only when the pump hands back nothing to await; if it is not
      // seat 1's turn either, the loop just yields so pending promises can settle.
      const running = queue.pump();
      if (running) await running;
      else if (!table.inputLocked && controller.player === 1) {
        // The first legal card will do, as the test is about the match reaching its end and not
        // about good play.
        const card = table.handCards().find((c) => table.isPlayable(c));
        if (!card) throw new Error("seat 1 holds no legal card");
        await table.humanPlays(card);
        humanCards++;
      } else await Promise.resolve();
    }
  }

  expect(roundEnds).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  expect(humanCards).toBeGreaterThan(14);
  expect(sounds.filter((s) => s === "shuffle.mp3")).toHaveLength(14);
  // Catches a card left on the table or an animation still held after the last round.
  expect(table.cards.every((c) => !c.shown && !c.moving)).toBe(true);
  const totals = controller.summary().totals;
  // The labels' totals are the score table's, the last round included.
  expect(table.seatLabels.map((l) => Number(l.totalText.text))).toEqual(totals);
});
