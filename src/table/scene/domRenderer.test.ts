// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "./component.ts";
import { attachPointerInput } from "./domPointerInput.ts";
import { DomRenderer } from "./domRenderer.ts";
import { cubicBezier } from "./curves.ts";
import { MoveToEffect, ScaleToEffect } from "./effects.ts";
import { RectangleComponent } from "./rectangle.ts";
import { Scene } from "./scene.ts";
import { SpriteComponent } from "./sprite.ts";
import { TextComponent } from "./text.ts";
import { FakeTextMeasurer } from "./textMeasurer.ts";

/**
 * Only its url and size matter, as no picture is loaded for it here. paintSprite multiplies the
 * size by box over frame, so changing 1000 × 500 changes the background-size that the first test
 * expects.
 */
const atlas = { url: "deck.png", width: 1000, height: 500 };

/** A card-like container: an atlas sprite, a veil and an index text, in that drawing order. */
function cardScene() {
  const scene = new Scene({ width: 740, height: 420 });
  const card = scene.root.add(new Component().setPosition(10, 20).setSize(90, 135));
  card.label = "card";
  card.priority = 3;
  const face = card.add(
    new SpriteComponent(atlas, { x: 200, y: 100, width: 100, height: 50 }).setSize(50, 25),
  );
  // The labels show up in the DOM as data-component, which is how byLabel finds an element and how
  // watchDom names it in its list, so they must differ within a scene.
  face.label = "face";
  const veil = card.add(new RectangleComponent("rgba(0, 0, 0, 0.5)").setSize(90, 135));
  veil.label = "veil";
  veil.cornerRadius = 7.5;
  // With the factor 0.5 a character at font size 20 measures 10 px: "Q" is 10 px wide and "10" is
  // 20 px. The width expectations below rest on this.
  const index = card.add(
    new TextComponent(new FakeTextMeasurer(0.5), "Q", { fontSize: 20, fontWeight: 700 }),
  );
  index.label = "index";
  const host = document.createElement("div");
  document.body.append(host);
  // Nothing is rendered here. Each test calls render itself, so it can still add components,
  // accessibility or focus requests that the first pass then picks up.
  const renderer = new DomRenderer(scene, host);
  return { scene, card, face, veil, index, host, renderer };
}

/**
 * Splits a style attribute into property and value, so that two of them can be compared whatever
 * their order. Only the first colon separates, which leaves later colons in the value; the empty
 * piece after a final semicolon has none and is dropped. A null attribute gives an empty map.
 */
function parseStyle(text: string | null): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const part of (text ?? "").split(";")) {
    const colon = part.indexOf(":");
    if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
  }
  return declarations;
}

/**
 * Watches the DOM under `root` and returns a function that lists every change since the last call, as
 * "label: property=value", "label: @attribute=value" or "label: text=…"; a write that changed nothing
 * shows as "label: style unchanged". Read from the DOM itself, so it sees writes from any code path.
 */
function watchDom(root: Node): () => string[] {
  // The callback is empty because the records are fetched with takeRecords, within the same
  // synchronous run as the writes. A test that awaited something between a write and the call
  // would have its records delivered to this callback, and they would be missing from the list.
  const observer = new MutationObserver(() => {});
  observer.observe(root, {
    subtree: true,
    attributes: true,
    attributeOldValue: true,
    childList: true,
    characterData: true,
  });
  // A text node has no dataset, so a change to one is reported under its parent element. "?" marks
  // an element without a label.
  const label = (node: Node) => {
    const el = node instanceof Element ? node : node.parentElement;
    return (el as HTMLElement | null)?.dataset["component"] ?? "?";
  };
  return () => {
    const records = observer.takeRecords();
    const changes: string[] = [];
    records.forEach((record, i) => {
      const el = record.target as HTMLElement;
      if (record.type === "attributes") {
        const name = record.attributeName ?? "";
        // A mutation record carries only the old value. The new one is therefore the old value of
        // the next record for the same element and attribute, or the attribute as it stands now
        // when this was the last. That way two style writes in one pass are listed as two separate
        // steps.
        const later = records.slice(i + 1).find((r) => r.target === el && r.attributeName === name);
        const next = later ? later.oldValue : el.getAttribute(name);
        if (name !== "style") {
          changes.push(`${label(el)}: @${name}=${next}`);
          return;
        }
        const before = parseStyle(record.oldValue);
        const after = parseStyle(next);
        const diff = [...after].filter(([prop, value]) => before.get(prop) !== value);
        // A property that was there before and is gone now is listed with an empty value: showing
        // a hidden element appears as "display=".
        for (const prop of before.keys()) if (!after.has(prop)) diff.push([prop, ""]);
        // A write that leaves every property as it was still makes an entry, so an expectation of
        // an empty list also rules out redundant writes.
        if (diff.length === 0) changes.push(`${label(el)}: style unchanged`);
        for (const [prop, value] of diff) changes.push(`${label(el)}: ${prop}=${value}`);
      } else if (record.type === "childList" && record.addedNodes.length + record.removedNodes.length > 0) {
        // Replacing an element's text may remove one text node and add another in a single record;
        // the added one decides, giving one "text=" entry. A record that only removes text is left
        // out, while added or removed elements are reported without naming them.
        const texts = [...record.addedNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
        if (texts.length > 0) changes.push(`${label(el)}: text=${texts.map((n) => n.textContent).join("")}`);
        else if (record.addedNodes.length > 0) changes.push(`${label(el)}: children added`);
        else if (!record.removedNodes[0] || record.removedNodes[0].nodeType !== Node.TEXT_NODE) {
          changes.push(`${label(el)}: children removed`);
        }
      } else if (record.type === "characterData") {
        changes.push(`${label(el)}: text=${el.textContent}`);
      }
    });
    return changes;
  };
}

/**
 * Looks the element up anew on each call, so it returns null once a component's element has been
 * removed.
 */
const byLabel = (host: HTMLElement, label: string) =>
  host.querySelector<HTMLElement>(`[data-component="${label}"]`);

// The spies sit on objects shared by the whole file, such as HTMLElement.prototype and
// document.timeline, and the hosts stay in the body. Left in place, both would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("DomRenderer", () => {
  it("mirrors the tree into nested elements with each kind's paint", () => {
    const { host, renderer } = cardScene();
    renderer.render();
    const card = byLabel(host, "card")!;
    expect(card.parentElement).toBe(renderer.element);
    // The three children have equal priority, so the order they were added in must come out as the
    // DOM order, which is what stacks the index over the veil and the veil over the face.
    expect([...card.children].map((el) => (el as HTMLElement).dataset["component"])).toEqual([
      "face",
      "veil",
      "index",
    ]);
    // Never moved by an effect: placed by its offsets.
    expect([card.style.left, card.style.top, card.style.getPropertyValue("translate")]).toEqual([
      "10px",
      "20px",
      "",
    ]);
    expect([card.style.width, card.style.height, card.style.zIndex]).toEqual(["90px", "135px", "3"]);
    const face = byLabel(host, "face")!.style;
    // The frame of 100 × 50 drawn at 50 × 25: the atlas is halved and shifted to the frame.
    expect(face.backgroundImage).toContain("deck.png");
    // Both factors are 0.5 (50 / 100 and 25 / 50). The size is 1000 × 0.5 by 500 × 0.5, and the
    // shift is -200 × 0.5 and -100 × 0.5.
    expect([face.backgroundSize, face.backgroundPosition]).toEqual(["500px 250px", "-100px -50px"]);
    expect(byLabel(host, "veil")!.style.borderRadius).toBe("7.5px");
    const index = byLabel(host, "index")!;
    expect([index.textContent, index.style.fontWeight, index.style.width]).toEqual(["Q", "700", "10px"]);
  });

  it("leaves what it has no time for to the next pass, drawing one component a pass at least", () => {
    const scene = new Scene({ width: 740, height: 420 });
    const table = scene.root.add(new Component());
    const cards = [0, 1, 2, 3].map((i) => {
      const card = table.add(new Component().setSize(90, 135));
      card.label = `card ${i}`;
      return card;
    });
    const host = document.createElement("div");
    document.body.append(host);
    // The clock stands still at 0 and the passes get the deadline -1, so time has run out from the
    // start and the outcome does not depend on how fast the machine is.
    const clock = 0;
    const renderer = new DomRenderer(scene, host, { now: () => clock });
    // This pass has no deadline and gives all four cards their element at left 0px. Since the new
    // positions are all above zero, a left other than 0px afterwards means that the card has been
    // redrawn.
    renderer.render();
    const placed = () => cards.map((card) => byLabel(host, card.label)!.style.left);
    cards.forEach((card, i) => card.setPosition(100 * (i + 1), 0));
    const passes: string[][] = [];
    // Every pass starts past its deadline: each draws one card and the next goes on where it stopped.
    for (let pass = 0; pass < 4; pass++) {
      renderer.render(clock - 1);
      passes.push(placed());
    }
    // The count must grow by exactly one: staying the same would mean a pass without progress, and
    // a larger step would mean that the deadline was ignored.
    expect(passes.map((lefts) => lefts.filter((left) => left !== "0px").length)).toEqual([1, 2, 3, 4]);
    expect(passes.at(-1)).toEqual(["100px", "200px", "300px", "400px"]);
    // After four passes nothing is pending, so a fifth that is just as late must not touch the
    // DOM.
    const changes = watchDom(host);
    renderer.render(clock - 1);
    expect(changes()).toEqual([]);
    // Without a deadline a pass draws every change.
    cards.forEach((card) => (card.y = 50));
    renderer.render();
    expect(cards.map((card) => byLabel(host, card.label)!.style.top)).toEqual([
      "50px",
      "50px",
      "50px",
      "50px",
    ]);
  });

  it("writes nothing on a pass without changes, and only what changed otherwise", () => {
    const { scene, card, veil, index, host, renderer } = cardScene();
    renderer.render();
    const changes = watchDom(host);
    renderer.render();
    expect(changes()).toEqual([]);

    card.x = 200;
    veil.opacity = 0;
    renderer.render();
    expect(changes()).toEqual(["card: left=200px", "veil: opacity=0"]);

    index.text = "10";
    renderer.render();
    // The text grows from one character to two, so the measured width goes from 10 to 20 px. The
    // box is written before the kind's own paint, hence the width comes first.
    expect(changes()).toEqual(["index: width=20px", "index: text=10"]);

    // The card is at x 200 by now, so half of a one-second move to 300 puts it at 250. Left and
    // top drop to 0px in the same pass because the translation now carries the whole position;
    // keeping them would count the offset twice. The second render adds nothing.
    card.addEffect(new MoveToEffect({ x: 300, y: 20 }, { duration: 1 }));
    scene.update(0.5);
    renderer.render();
    renderer.render();
    // Moved by an effect: placed by a transform from now on.
    expect(changes()).toEqual(["card: left=0px", "card: top=0px", "card: translate=250px 20px"]);

    veil.cursor = "pointer";
    renderer.render();
    // Going back to the default cursor has to be written, since "pointer" is in the element's
    // style. A component that never had a cursor gets no such write.
    veil.cursor = "";
    renderer.render();
    expect(changes()).toEqual(["veil: cursor=pointer", "veil: cursor="]);
  });

  it.each([
    // At 3 device pixels a CSS pixel, 10.1 lies nearest 10 and 20.45 nearest 20.3333….
    ["on whole device pixels", () => 3, "10px 20.333333333333332px"],
    ["as it is without a pixel ratio", undefined, "10.1px 20.45px"],
  ])(
    "puts a component with a layer of its own %s, by a transform from its first draw",
    (_, ratio, placed) => {
      const scene = new Scene({ width: 740, height: 420 });
      const card = scene.root.add(new Component().setPosition(10.1, 20.45).setSize(90, 135));
      card.label = "card";
      // Set before the first render because initialStyles, which writes will-change and contain,
      // is applied once when the element is created.
      card.ownLayer = true;
      const plain = scene.root.add(new Component().setPosition(10.1, 20.45).setSize(90, 135));
      plain.label = "plain";
      const host = document.createElement("div");
      document.body.append(host);
      new DomRenderer(scene, host, ratio ? { pixelRatio: ratio } : {}).render();
      const layered = byLabel(host, "card")!.style;
      // With ratio 3, 10.1 × 3 = 30.3 rounds to 30 and gives 10, and 20.45 × 3 = 61.35 rounds to
      // 61 and gives 20.333…. Without a ratio, snapped returns the value as it came.
      expect([layered.getPropertyValue("will-change"), layered.getPropertyValue("translate")]).toEqual([
        "transform",
        placed,
      ]);
      expect([layered.left, layered.top]).toEqual(["0px", "0px"]);
      // Everything else keeps its exact offsets and stays in its parent's paint.
      const other = byLabel(host, "plain")!.style;
      expect([other.left, other.top, other.getPropertyValue("will-change")]).toEqual([
        "10.1px",
        "20.45px",
        "",
      ]);
    },
  );

  it("writes hidden components ahead without showing them, so that showing one writes little more than its display", () => {
    const { scene, card, host, renderer } = cardScene();
    const group = card.add(new Component().setPosition(4, 4));
    group.label = "group";
    group.visible = false;
    const inner = group.add(new RectangleComponent("red").setSize(8, 8));
    inner.label = "inner";
    const tag = scene.root.add(new RectangleComponent("blue").setSize(20, 10));
    tag.label = "tag";
    tag.visible = false;
    // Not before a pass has made the new components' elements.
    expect(renderer.prepareHidden()).toBe(false);
    renderer.render();
    // The first pass makes elements for hidden components too but leaves their paint unwritten.
    // The empty width shows that; the inner box is itself visible and hidden only through its
    // group.
    expect(byLabel(host, "inner")!.style.width).toBe("");
    const changes = watchDom(host);
    // True means that nothing hidden is left to write. The list is matched loosely because other
    // properties are written as well and their order is not part of the rule.
    expect(renderer.prepareHidden()).toBe(true);
    const written = changes();
    expect(written).toEqual(
      expect.arrayContaining(["inner: width=8px", "inner: background=red", "tag: width=20px"]),
    );
    expect([byLabel(host, "group")!.style.display, byLabel(host, "tag")!.style.display]).toEqual([
      "none",
      "none",
    ]);
    // Nothing is left to write, and showing them writes their display alone.
    expect(renderer.prepareHidden()).toBe(true);
    expect(changes()).toEqual([]);
    group.visible = true;
    tag.visible = true;
    renderer.render();
    // Sorted, since the order in which the two are shown does not matter. A width or background in
    // this list would mean that the work done ahead was repeated.
    expect(changes().sort()).toEqual(["group: display=", "tag: display="]);
  });

  it("leaves hidden components it has no time for to its next call, writing one a call at least", () => {
    const scene = new Scene({ width: 740, height: 420 });
    const tags = [0, 1, 2].map((i) => {
      const tag = scene.root.add(new RectangleComponent("red").setSize(10 + i, 10));
      tag.label = `tag ${i}`;
      tag.visible = false;
      return tag;
    });
    const host = document.createElement("div");
    document.body.append(host);
    // The clock reads 100 and the calls get the deadline 99, so each call is late from the start
    // and may write just one tag. The result turns true with the call that writes the last one.
    const renderer = new DomRenderer(scene, host, { now: () => 100 });
    renderer.render();
    const written = () => tags.filter((tag) => byLabel(host, tag.label)!.style.width !== "").length;
    const calls: [boolean, number][] = [];
    for (let call = 0; call < 3; call++) calls.push([renderer.prepareHidden(99), written()]);
    expect(calls).toEqual([
      [false, 1],
      [false, 2],
      [true, 3],
    ]);
  });

  it("hides a subtree with one write and catches up on what changed under it when shown", () => {
    const { card, index, host, renderer } = cardScene();
    renderer.render();
    const changes = watchDom(host);
    card.visible = false;
    renderer.render();
    expect(changes()).toEqual(["card: display=none"]);
    // Changes made under a hidden component are held back without a write. They must not be
    // forgotten either: the pass that shows the card brings its position and the index up to date.
    card.x = 50;
    index.text = "K";
    renderer.render();
    expect(changes()).toEqual([]);
    card.visible = true;
    renderer.render();
    // No width is listed for the index because "K" measures 10 px just as "Q" did.
    expect(changes()).toEqual(["card: display=", "card: left=50px", "index: text=K"]);
    expect(byLabel(host, "index")!.textContent).toBe("K");
  });

  it("draws a change deep in one branch, and a branch hidden since its creation once it is shown", () => {
    const { scene, card, face, host, renderer } = cardScene();
    const group = card.add(new Component().setPosition(4, 4));
    group.label = "group";
    group.visible = false;
    const inner = group.add(new RectangleComponent("red").setSize(8, 8));
    inner.label = "inner";
    const other = scene.root.add(new Component().setPosition(1, 1));
    other.label = "other";
    renderer.render();
    expect(byLabel(host, "inner")!.style.width).toBe("");
    const changes = watchDom(host);

    // The fill changes inside a hidden group while the face changes beside it. Only the visible
    // branch may be written; the blue fill has to appear later, when the group is shown.
    inner.fill = "blue";
    face.x = 5;
    renderer.render();
    expect(changes()).toEqual(["face: left=5px"]);

    group.visible = true;
    renderer.render();
    // Empties the list of everything that showing the group wrote, so that the next expectation
    // covers only the last pass.
    changes();
    const drawn = byLabel(host, "inner")!.style;
    expect([byLabel(host, "group")!.style.display, drawn.width, drawn.background]).toEqual([
      "",
      "8px",
      "blue",
    ]);
    other.x = 2;
    inner.visible = false;
    renderer.render();
    expect(changes()).toEqual(["other: left=2px", "inner: display=none"]);
  });

  it("mirrors a running move and pop as the element's own animations, and writes the end the model reaches", () => {
    const scene = new Scene({ width: 740, height: 420 });
    const card = scene.root.add(new Component().setPosition(10, 20).setSize(90, 135).setScale(0.3));
    card.label = "card";
    const host = document.createElement("div");
    const renderer = new DomRenderer(scene, host, { mirrorMotion: true });
    const started: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions; animation: Animation }[] = [];
    // Installed after the renderer is constructed, so the warm-up animations of its start are not
    // recorded and `started` begins with the card's move. The stand-alone object has just what the
    // mirror uses: a cancel to count and a startTime to be assigned.
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation((keyframes, timing) => {
      const animation = { cancel: vi.fn(), startTime: null } as unknown as Animation;
      started.push({
        keyframes: keyframes as Keyframe[],
        timing: timing as KeyframeAnimationOptions,
        animation,
      });
      return animation;
    });
    // A constant frame time makes the start times predictable: 1000 for the move, drawn before any
    // update, and 1000 - 0.05 × 1000 = 950 for the pop, which had run 0.05 s when first drawn.
    vi.spyOn(document.timeline, "currentTime", "get").mockReturnValue(1000);
    renderer.render();
    const changes = watchDom(host);
    const curve = cubicBezier(0.215, 0.61, 0.355, 1);
    card.addEffect(new MoveToEffect({ x: 300, y: 40 }, { duration: 0.5, startDelay: 0.1, curve }));
    renderer.render();
    card.addEffect(new ScaleToEffect(1, { duration: 0.2, curve }));
    scene.update(0.05);
    renderer.render();
    // Seconds of the model become milliseconds. The pop starts from 0.3 although it has already
    // run a little: its keyframe is the effect's own start, and the start time accounts for the
    // part already run.
    expect(started.map(({ keyframes, timing }) => [keyframes, timing])).toEqual([
      [
        [{ translate: "10px 20px" }, { translate: "300px 40px" }],
        { duration: 500, delay: 100, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)", fill: "both" },
      ],
      [
        [{ scale: "0.3 0.3" }, { scale: "1 1" }],
        { duration: 200, delay: 0, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)", fill: "both" },
      ],
    ]);
    // Each animation keeps the model's time: started at the pass's frame time, less what the effect has
    // run (the pop began between two passes).
    expect(started.map(({ animation }) => animation.startTime)).toEqual([1000, 950]);

    // At 0.15 s both effects are running, the move 0.05 s past its delay. The model's values
    // change but no style may be written while the animations show them.
    scene.update(0.1);
    renderer.render();
    expect(changes()).toEqual([]);
    // At 0.65 s both are over: the move needed 0.1 + 0.5 s, the pop 0.2 s. The pass cancels each
    // animation once and writes the final values; a scale of 1 is written as an empty property.
    scene.update(0.5);
    renderer.render();
    expect(changes()).toEqual(["card: translate=300px 40px", "card: scale="]);
    expect(started.map(({ animation }) => vi.mocked(animation.cancel).mock.calls.length)).toEqual([1, 1]);

    const move = card.addEffect(new MoveToEffect({ x: 0, y: 0 }, { duration: 1 }));
    renderer.render();
    // A move that has not had an update yet starts where the card is.
    expect(started[2]?.keyframes).toEqual([{ translate: "300px 40px" }, { translate: "0px 0px" }]);
    // Halfway from (300, 40) to (0, 0) the model is at (150, 20). Stopping leaves it there, so
    // that point is written, not the target, and the animation is cancelled.
    scene.update(0.5);
    move.stop();
    renderer.render();
    expect(changes()).toEqual(["card: translate=150px 20px"]);
    expect(started.map(({ animation }) => vi.mocked(animation.cancel).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("runs the browser's animations and a mirrored move and scale once at the start with nothing to see, and cancels them", () => {
    const started: { element: HTMLElement; keyframes: Keyframe[]; cancel: ReturnType<typeof vi.fn> }[] = [];
    // A function rather than an arrow, because `this` is the element that animate was called on.
    // The returned object has no `finished` promise, which warmUpMotion allows for.
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, keyframes) {
      const cancel = vi.fn();
      started.push({ element: this, keyframes: keyframes as Keyframe[], cancel });
      return { cancel } as unknown as Animation;
    });
    const host = document.createElement("div");
    const scene = new Scene({ width: 740, height: 420 });
    const renderer = new DomRenderer(scene, host, { mirrorMotion: true });
    renderer.render();
    // The first animation has two equal keyframes, so it shows nothing. The other two come from a
    // mirrored move and scale, in that order.
    const [still, ...mirrored] = started;
    expect(still?.keyframes[0]).toEqual(still?.keyframes[1]);
    expect(mirrored.map(({ keyframes }) => Object.keys(keyframes[0] ?? {})[0])).toEqual([
      "translate",
      "scale",
    ]);
    expect(started.map(({ cancel }) => cancel.mock.calls.length)).toEqual([1, 1, 1]);
    // Nothing of it is left on the page: the host holds the scene's root alone.
    expect([host.childElementCount, mirrored.every(({ element }) => !element.isConnected)]).toEqual([
      1,
      true,
    ]);
    // Without mirrorMotion the renderer warms nothing up, so the count stays at three.
    new DomRenderer(new Scene({ width: 740, height: 420 }), host);
    expect(started).toHaveLength(3);
  });

  it("removes the elements of removed components and keeps DOM order for equal priorities", () => {
    const { card, face, veil, host, renderer } = cardScene();
    renderer.render();
    veil.removeFromParent();
    // Adding a child that is already there moves it behind its siblings: the index now comes
    // first, then the face, then the new patch.
    card.add(face);
    const added = card.add(new RectangleComponent("white"));
    added.label = "patch";
    renderer.render();
    expect(byLabel(host, "veil")).toBeNull();
    const order = [...byLabel(host, "card")!.children].map((el) => (el as HTMLElement).dataset["component"]);
    expect(order).toEqual(["index", "face", "patch"]);
  });

  it("gives an accessible component its role, name and tab stop, and routes keys, focus and activation", () => {
    const { card, host, renderer } = cardScene();
    const keys: string[] = [];
    let activated = 0;
    card.accessibility = { role: "button", label: "Queen of hearts", focusable: true };
    card.accessHandlers = {
      // push returns the new length, which is above zero, so the handler notes every key and
      // returns true for Enter alone. That result decides whether the browser's default is
      // prevented.
      onKeyDown: (key) => keys.push(key) > 0 && key === "Enter",
      onActivate: () => activated++,
    };
    // Requested before the card has an element; the focus can only be given during the pass that
    // creates it. The host must be in the document for activeElement to follow.
    card.requestFocus();
    renderer.render();
    const element = byLabel(host, "card")!;
    expect([element.getAttribute("role"), element.getAttribute("aria-label"), element.tabIndex]).toEqual([
      "button",
      "Queen of hearts",
      0,
    ]);
    expect(document.activeElement).toBe(element);

    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    const other = new KeyboardEvent("keydown", { key: "x", bubbles: true, cancelable: true });
    // Sent to the index, a child of the card: keys must reach the card's handler by bubbling.
    byLabel(host, "index")!.dispatchEvent(enter);
    element.dispatchEvent(other);
    expect([keys, enter.defaultPrevented, other.defaultPrevented]).toEqual([["Enter", "x"], true, false]);

    // A click with detail 0 comes from a keyboard or assistive technology and activates. A
    // pointer's click carries its count, here 1, and is left out, as taps reach the scene through
    // the pointer events.
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(activated).toBe(1);

    card.accessibility = null;
    renderer.render();
    expect([element.hasAttribute("role"), element.hasAttribute("tabindex")]).toEqual([false, false]);
  });
});

describe("attachPointerInput", () => {
  let scene: Scene;
  let element: HTMLElement;
  let taps: string[];

  beforeEach(() => {
    scene = new Scene({ width: 740, height: 420 });
    taps = [];
    // Handlers on the root record each tap in scene coordinates. The box is half the scene's 740 ×
    // 420, so the factor is 2: a client point (110, 120) becomes ((110 - 10) × 2, (120 - 20) × 2)
    // = (200, 200).
    scene.root.pointerHandlers = { onTapUp: (e) => taps.push(`${e.x},${e.y}`) };
    element = document.createElement("div");
    // Drawn at half size, 10 px from the left and 20 px from the top of the page.
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 20, 370, 210));
  });

  it("maps client coordinates onto the scene and ignores other mouse buttons", () => {
    const stop = attachPointerInput(element, scene);
    const send = (type: string, button: number) =>
      element.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, pointerType: "mouse", button, clientX: 110, clientY: 120 }),
      );
    // The down of button 2 is dropped, so the up that follows has no gesture to finish. Of the
    // three pairs sent, only the one with button 0 before stop() counts.
    send("pointerdown", 2);
    send("pointerup", 2);
    send("pointerdown", 0);
    send("pointerup", 0);
    stop();
    send("pointerdown", 0);
    send("pointerup", 0);
    expect(taps).toEqual(["200,200"]);
  });

  // A finger's or pen's down is not handed on as mouse events (and the focus they give); a mouse keeps them.
  it.each([
    ["touch", true],
    ["pen", true],
    ["mouse", false],
  ])("a %s tap reaches the scene, its down cancelled: %s", (pointerType, cancelled) => {
    attachPointerInput(element, scene);
    const send = (type: string) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false for touch and pen as well.
      const event = new PointerEvent(type, {
        pointerId: 1,
        pointerType,
        button: 0,
        clientX: 110,
        clientY: 120,
        cancelable: true,
      });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([send("pointerdown"), send("pointerup"), taps]).toEqual([cancelled, false, ["200,200"]]);
  });
});
