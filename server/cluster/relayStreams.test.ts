/*
 * Runs the relay's sender and receiver against each other in memory, with a publish function that
 * can fail, reach nobody or deliver at once. Most tests send, switch that state, advance a fake
 * clock past the retry or gap time, and then compare what was delivered with what was reported
 * lost. The last ones watch the published text itself and feed the receiver numbers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RelayReceiver, RelaySender, type SenderEvents } from "./relayStreams.ts";

beforeEach(() => {
  // The fakes also cover setImmediate, on which the sender publishes a turn's messages: nothing
  // goes out until a test advances the clock, even if only by 0 ms.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A channel between one sender and one receiver that can be down (Redis away: every publish fails),
 * unheard (Redis back, the receiver not subscribed yet: published to nobody) or up.
 */
function channel(limitBytes?: number) {
  // Read at every publish, so a test can change it between a send and its retry.
  const state = { mode: "up" as "up" | "down" | "unheard", there: true };
  const delivered: string[] = [];
  const lost: string[] = [];
  const events = {
    unreachable: vi.fn<SenderEvents["unreachable"]>(),
    lost: vi.fn<SenderEvents["lost"]>(),
    mayBeThere: () => Promise.resolve(state.there),
  };
  const receiver = new RelayReceiver(
    (from, json) => delivered.push(`${from}:${json}`),
    (from) => lost.push(from),
    1000,
  );
  const sender = new RelaySender(
    "pA",
    async (_target, text) => {
      // A rejected publish is retried without asking mayBeThere; a count of 0, as below, makes the
      // sender ask before it sends again.
      if (state.mode === "down") throw new Error("Connection is closed.");
      if (state.mode === "unheard") return 0;
      receiver.receive(text);
      return 1;
    },
    events,
    limitBytes,
  );
  return { state, delivered, lost, events, receiver, sender };
}

describe("relay streams", () => {
  it("hold what Redis could not take and send it in order, once, when it is back", async () => {
    const c = channel();
    c.sender.send("pB", '"a"');
    await vi.advanceTimersByTimeAsync(0);
    c.state.mode = "down";
    c.sender.send("pB", '"b"');
    c.sender.send("pB", '"c"');
    await vi.advanceTimersByTimeAsync(500);
    // Back, but the receiver is still subscribing again: nobody hears it, and the sender waits.
    c.state.mode = "unheard";
    c.sender.send("pB", '"d"');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.delivered).toEqual(['pA:"a"']);
    c.state.mode = "up";
    c.sender.send("pB", '"e"');
    // Retries come 100 ms apart and start at the queue's head, so "e", queued last behind the
    // blocked messages, also arrives last.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.delivered).toEqual(['pA:"a"', 'pA:"b"', 'pA:"c"', 'pA:"d"', 'pA:"e"']);
    expect(c.sender.bufferedBytes).toBe(0);
    expect(c.lost).toEqual([]);
    expect(c.events.lost).not.toHaveBeenCalled();
  });

  it("give a target up that nobody hears and that is not there any more", async () => {
    const c = channel();
    c.state.mode = "unheard";
    c.state.there = false;
    c.sender.send("pB", '"a"');
    // The first retry, after 100 ms, asks mayBeThere, gets false and drops the queue.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.events.unreachable).toHaveBeenCalledWith("pB");
    expect(c.sender.bufferedBytes).toBe(0);
  });

  it("drop what outgrows the bound and say so, then carry on", async () => {
    const c = channel(40);
    c.state.mode = "down";
    c.sender.send("pB", '"first"');
    c.sender.send("pB", '"second"');
    // Each message counts its length plus one: 8 and 9 bytes are held, and these 24 would make 41,
    // over the bound of 40. The two held ones go as well, not just the new one.
    c.sender.send("pB", '"third, past the bound"');
    expect(c.events.lost).toHaveBeenCalledWith("pB");
    expect(c.sender.bufferedBytes).toBe(0);
    c.state.mode = "up";
    // The drop used up number 1 for the unnumbered messages and number 2 for the refused one, so
    // this goes as 3 while the receiver still expects 1.
    c.sender.send("pB", '"after"');
    await vi.advanceTimersByTimeAsync(1500);
    // The receiver sees the hole the dropped messages left, says so once, and takes what follows.
    expect(c.delivered).toEqual(['pA:"after"']);
    expect(c.lost).toEqual(["pA"]);
  });

  it("number on past a target taken for gone, so that one only paused sees the hole", async () => {
    const c = channel();
    c.sender.send("pB", '"a"');
    await vi.advanceTimersByTimeAsync(0);
    c.state.mode = "down";
    c.sender.send("pB", '"held"');
    c.sender.forget("pB");
    c.state.mode = "up";
    // Goes as number 3, since the held message used up 2. Had the count begun again at 1, the
    // receiver, expecting 2, would drop it as a repeat.
    c.sender.send("pB", '"b"');
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.delivered).toEqual(['pA:"a"', 'pA:"b"']);
    expect(c.lost).toEqual(["pA"]);
  });

  it("publish the messages of one turn to one receiver together, and deliver each of them in order", async () => {
    const published: string[] = [];
    const delivered: string[] = [];
    const receiver = new RelayReceiver(
      (from, json) => delivered.push(`${from}:${json}`),
      () => undefined,
    );
    const sender = new RelaySender(
      "pA",
      (target, text) => {
        published.push(`${target}|${text}`);
        // Only pB's text is passed on: numbers count per receiver, so pC's number 1 from the same
        // sender would look like a repeat here.
        if (target === "pB") receiver.receive(text);
        return Promise.resolve(1);
      },
      { mayBeThere: () => Promise.resolve(true), unreachable: vi.fn(), lost: vi.fn() },
    );
    sender.send("pB", '{"k":"out","d":"one"}');
    sender.send("pC", '"elsewhere"');
    sender.send("pB", '{"k":"out","d":"two"}');
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    sender.send("pB", '"next turn"');
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([
      'pB|1 pA {"k":"out","d":"one"}\n{"k":"out","d":"two"}',
      'pC|1 pA "elsewhere"',
      'pB|2 pA "next turn"',
    ]);
    expect(delivered).toEqual(['pA:{"k":"out","d":"one"}', 'pA:{"k":"out","d":"two"}', 'pA:"next turn"']);
    // The count must come out even: two lines of 21 count 22 each, the header "1 pA " adds 5 less
    // 1, and the 48 equal the length of the text that was taken.
    expect(sender.bufferedBytes).toBe(0);
  });

  // In the third row the late 2 releases 3 and 4 and stops the gap timer, so no loss is reported.
  // In the last, the timer runs out, the receiver moves on to 3, the lowest number it holds, and
  // reports one loss.
  it.each([
    ["in order", [1, 2, 3], ["1", "2", "3"], []],
    ["a repeat dropped", [1, 2, 2, 1, 3], ["1", "2", "3"], []],
    ["one overtaken, held until it comes", [1, 3, 4, 2], ["1", "2", "3", "4"], []],
    ["one that never comes, counted lost", [1, 3, 4], ["1", "3", "4"], ["pZ"]],
  ])("receive %s", async (_name, seqs, expected, lost) => {
    const delivered: string[] = [];
    const losses: string[] = [];
    const receiver = new RelayReceiver(
      (_from, json) => delivered.push(json),
      (from) => losses.push(from),
      1000,
    );
    for (const seq of seqs) receiver.receive(`${seq} pZ ${seq}`);
    await vi.advanceTimersByTimeAsync(1500);
    expect(delivered).toEqual(expected);
    expect(losses).toEqual(lost);
  });
});
