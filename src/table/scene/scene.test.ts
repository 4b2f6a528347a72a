/*
 * Runs real components, effects and text through a scene without any DOM, so each case fixes a
 * rule of the tree by its results alone. Time moves only through explicit updates, which makes
 * effect positions exact. Order is checked by collecting logs, labels or listener calls and
 * comparing the whole list, so an extra or missing call fails as well.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component.ts";
import { MoveToEffect } from "./effects.ts";
import { Anchor } from "./geometry.ts";
import { Scene } from "./scene.ts";
import { TextComponent } from "./text.ts";
import { FakeTextMeasurer } from "./textMeasurer.ts";

/**
 * Instances write to one shared log, so the order between different components can be compared.
 */
class Watched extends Component {
  constructor(
    label: string,
    private readonly log: string[],
  ) {
    super();
    this.label = label;
  }

  protected override onMount(): void {
    this.log.push(`mount ${this.label}`);
  }

  protected override onUnmount(): void {
    this.log.push(`unmount ${this.label}`);
  }
}

describe("scene", () => {
  it("tells resize listeners of each new size, not of the same size, and not after unsubscribing", () => {
    const scene = new Scene({ width: 740, height: 420 });
    const sizes: string[] = [];
    const stop = scene.onResize((w, h) => sizes.push(`${w}×${h}`));
    // The second call returns early because the root already has that size, and the third still
    // resizes the root after its listener is gone.
    scene.resize(844, 390);
    scene.resize(844, 390);
    stop();
    scene.resize(1180, 820);
    expect(sizes).toEqual(["844×390"]);
    expect([scene.width, scene.height, scene.root.width]).toEqual([1180, 820, 1180]);
    expect(() => scene.resize(-1, 10)).toThrow(RangeError);
  });

  it("mounts a subtree parents first when it enters the scene and unmounts children first when it leaves", () => {
    const log: string[] = [];
    const scene = new Scene();
    const card = new Watched("card", log);
    card.add(new Watched("face", log));
    card.add(new Watched("veil", log));
    // The root is mounted from the scene's construction, so this one add mounts the whole branch;
    // adding face and veil to the unmounted card logged nothing.
    scene.root.add(card);
    card.removeFromParent();
    expect(log).toEqual([
      "mount card",
      "mount face",
      "mount veil",
      "unmount face",
      "unmount veil",
      "unmount card",
    ]);
  });

  it("orders children by priority, then by when they were added; re-adding moves one behind its equals", () => {
    const parent = new Component();
    const [a, b, c] = ["a", "b", "c"].map((label) => parent.add(Object.assign(new Component(), { label })));
    const names = () => parent.children.map((child) => child.label).join("");
    expect(names()).toBe("abc");
    // Priority 2 puts a behind the others, giving bca; adding b again moves it behind c but not
    // past a, giving cba.
    a!.priority = 2;
    expect(names()).toBe("bca");
    parent.add(b!);
    expect(names()).toBe("cba");
    c!.priority = 3;
    expect(names()).toBe("bac");
    expect(() => (c!.priority = 1.5)).toThrow(RangeError);
    // A component can't take its own ancestor as a child, since that would close a loop in the
    // tree.
    expect(() => c!.add(parent)).toThrow();
  });

  it("advances the effects of a branch that came in with them, and not of one taken out", () => {
    const scene = new Scene();
    const hand = new Component();
    const card = hand.add(new Component());
    const kept = hand.add(new Component());
    card.addEffect(new MoveToEffect({ x: 100, y: 0 }, { duration: 1 }));
    kept.addEffect(new MoveToEffect({ x: 0, y: 100 }, { duration: 1 }));
    scene.root.add(hand);
    scene.update(0.5);
    // The card changes parent halfway, at x 50, and its effect carries on: 75 after the next
    // update, 100 after the last. The kept component leaves at y 75 and stays there.
    const moved = scene.root.add(card);
    scene.update(0.25);
    kept.removeFromParent();
    scene.update(0.25);
    expect([moved.x, kept.y]).toEqual([100, 75]);
    expect(hand.hasEffectsBelow).toBe(false);
  });

  it("maps points between a nested, anchored, scaled component and the scene both ways", () => {
    const card = new Component().setPosition(100, 50).setScale(0.3);
    const index = card.add(new Component().setPosition(12.5, 5).setSize(20, 29));
    index.anchor = Anchor.topCenter;
    // The top centre anchor puts the left edge half the width before the position, 12.5 - 10 =
    // 2.5, so the corner lands at 100.75, 51.5 in the scene.
    const corner = index.toScene({ x: 0, y: 0 });
    expect(corner.x).toBeCloseTo(100 + 0.3 * 2.5, 9);
    expect(corner.y).toBeCloseTo(50 + 0.3 * 5, 9);
    const back = index.toLocal(corner);
    expect(back?.x).toBeCloseTo(0, 9);
    expect(back?.y).toBeCloseTo(0, 9);
  });

  it("keeps the overlays that are up and reports each change once", () => {
    const scene = new Scene();
    const seen: string[] = [];
    scene.overlays.listen((names) => seen.push(names.join(",")));
    scene.overlays.add("tutorial");
    scene.overlays.add("tutorial");
    scene.overlays.add("round_stats");
    scene.overlays.remove("tutorial");
    scene.overlays.remove("game_over");
    // Five calls give three reports, because adding a name already up or removing one that isn't
    // notifies nobody.
    expect(seen).toEqual(["tutorial", "tutorial,round_stats", "round_stats"]);
    expect(scene.overlays.has("round_stats")).toBe(true);
  });
});

describe("text component", () => {
  it("takes its size from the measurer, or a fixed box width", () => {
    // Two characters at half of 29 each make 29; a single one makes 14.5, which textWidth keeps
    // when the box is fixed at 100.
    const text = new TextComponent(new FakeTextMeasurer(0.5), "10", { fontSize: 29, lineHeight: 1 });
    expect([text.width, text.height]).toEqual([29, 29]);
    text.text = "Q";
    expect(text.width).toBe(14.5);
    text.boxWidth = 100;
    text.setStyle({ align: "center" });
    expect([text.width, text.textWidth]).toEqual([100, 14.5]);
  });
});
