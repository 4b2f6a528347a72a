// Mirrors a scene into absolutely positioned elements inside a host element, writing only what changed.
// The element tree follows the component tree, so a moving card rewrites one transform, not its children.
import { componentStructureVersion, type Component } from "./component.ts";
import { warmUpMotion } from "./domMotion.ts";
import { initialStyles, paintAccessibility, paintBox, paintKind } from "./domPaint.ts";
import { warmUpMirroredMotion } from "./motionWarmUp.ts";
import { RenderRecord } from "./renderRecord.ts";
import type { Scene } from "./scene.ts";

// The root is positioned so that the host needs no styling; the scene draws nothing outside its size.
const ROOT_STYLES: Record<string, string> = {
  position: "relative",
  overflow: "hidden",
  "touch-action": "none",
  "user-select": "none",
  "-webkit-user-select": "none",
  "-webkit-tap-highlight-color": "transparent",
};

export class DomRenderer {
  private readonly records = new Map<Component, RenderRecord>();
  private readonly components = new WeakMap<Element, Component>();
  private readonly document: Document;
  private stamp = 0;
  /** The tree's add-and-remove count at the last whole pass; -1 before the first. */
  private structure = -1;
  private writes = 0;
  private focusTarget: HTMLElement | null = null;
  private readonly rootElement: HTMLElement;
  private readonly detachListeners: () => void;

  /**
   * With `mirrorMotion`, running moves and scales are drawn by the browser's own animations (Element.animate),
   * so that the frames of a flight write nothing; without, every frame writes the moving boxes.
   */
  /** The time by which this pass should stop drawing, or null for a pass that draws everything. */
  private deadline: number | null = null;
  /** Components drawn by this pass: a pass always draws one at least, however late it starts. */
  private drawnInPass = 0;
  /** The pixel ratio of this pass, e.g. 3; 0 when not known. */
  private pixelRatio = 0;

  constructor(
    private readonly scene: Scene,
    private readonly host: HTMLElement,
    private readonly options: {
      readonly mirrorMotion?: boolean;
      /** The clock of `render`'s deadline, in ms (the page's performance.now()). */
      readonly now?: () => number;
      /** Device pixels a CSS pixel (the page's devicePixelRatio), for placing layers on whole pixels. */
      readonly pixelRatio?: () => number;
    } = {},
  ) {
    this.document = host.ownerDocument;
    this.rootElement = this.recordFor(scene.root).element;
    for (const [name, value] of Object.entries(ROOT_STYLES)) this.rootElement.style.setProperty(name, value);
    this.detachListeners = this.listen(this.rootElement);
    if (options.mirrorMotion) {
      warmUpMotion(this.rootElement);
      warmUpMirroredMotion(this.document);
    }
  }

  /** The element of the scene root: the target for pointer input. */
  get element(): HTMLElement {
    return this.rootElement;
  }

  /** DOM writes (style properties, attributes, texts) since creation, for benchmarks. */
  get writeCount(): number {
    return this.writes;
  }

  /** The element mirroring `component`, once a pass has seen it. */
  elementOf(component: Component): HTMLElement | null {
    return this.records.get(component)?.element ?? null;
  }

  /**
   * Draws what changed since the last pass: only the branches with a changed component are walked. After
   * a component was added or removed anywhere, the whole tree is walked and the left-over elements go.
   * Past `deadline` (on the `now` clock) a pass of changes stops between components and leaves the rest
   * to the next pass, so that one big change (a whole hand moving at once) is drawn over a few frames
   * instead of making one frame miss the screen's refresh.
   */
  render(deadline?: number): void {
    this.deadline = deadline !== undefined && this.options.now ? deadline : null;
    this.drawnInPass = 0;
    this.pixelRatio = this.options.pixelRatio?.() ?? 0;
    const structure = componentStructureVersion();
    if (structure !== this.structure) {
      this.structure = structure;
      this.stamp++;
      this.visitAll(this.scene.root, this.host, false);
      for (const [component, record] of this.records) {
        if (record.stamp === this.stamp) continue;
        record.element.remove();
        this.records.delete(component);
      }
    } else {
      this.visitChanged(this.scene.root, this.host, false);
    }
    const focus = this.focusTarget;
    this.focusTarget = null;
    focus?.focus({ preventScroll: true });
  }

  /**
   * Writes the box and paint (not the role and name) of hidden components never drawn yet, leaving them
   * hidden, until `deadline` (on the `now` clock) if given; true once none is left. Run in idle time, it
   * leaves a first showing (a card's face, a trick's tag) little more than its display to write.
   */
  prepareHidden(deadline?: number): boolean {
    // Components added since the last pass have no element yet: the next pass makes them.
    if (componentStructureVersion() !== this.structure) return false;
    const { now } = this.options;
    let painted = 0;
    const stack: { component: Component; hidden: boolean }[] = [
      { component: this.scene.root, hidden: false },
    ];
    while (stack.length > 0) {
      const { component, hidden } = stack.pop()!;
      const record = this.records.get(component);
      if (!record) continue;
      const under = hidden || !component.visible;
      if (under && !record.painted && component.effects.length === 0) {
        // However late it starts, a call paints one at least.
        if (painted > 0 && deadline !== undefined && now && now() > deadline) return false;
        // Its own display as a draw would write it: hidden by an ancestor, it stays hidden.
        record.style("display", component.visible ? "" : "none");
        paintBox(record, component, this.pixelRatio);
        paintKind(record, component);
        // Its role and name wait for it to be shown: the page's buttons and labels are the shown ones.
        record.painted = true;
        painted++;
      }
      for (const child of component.children) stack.push({ component: child, hidden: under });
    }
    return true;
  }

  /** Removes the elements and the listeners; the renderer is not used again. */
  dispose(): void {
    this.detachListeners();
    this.rootElement.remove();
    this.records.clear();
  }

  /** Under a hidden ancestor only the elements and their order are kept up; nothing else is written. */
  private visitAll(component: Component, parentElement: HTMLElement, underHidden: boolean): void {
    const record = this.recordFor(component);
    record.stamp = this.stamp;
    this.place(record, component, parentElement);
    const hidden = underHidden || !component.visible;
    if (underHidden) this.name(record, component);
    else this.draw(record, component);
    for (const child of component.children) this.visitAll(child, record.element, hidden);
    if (!hidden) component.markBranchDrawn();
  }

  /**
   * Goes down the branches that need drawing. A component shown again after being hidden (or never drawn
   * under a hidden ancestor) is drawn with everything below it, since nothing was written while hidden.
   */
  private visitChanged(component: Component, parentElement: HTMLElement, force: boolean): void {
    const record = this.recordFor(component);
    this.place(record, component, parentElement);
    const reshown = component.visible && !record.drawnShown;
    if (force || reshown || component.needsDraw) this.draw(record, component);
    if (!component.visible) {
      component.markBranchDrawn();
      return;
    }
    const all = force || reshown;
    if (!all && !component.needsDrawBelow) return;
    component.markBranchDrawn();
    let stopped = false;
    for (const child of component.children) {
      if (!all && !child.needsDraw && !child.needsDrawBelow) continue;
      // A forced branch is drawn whole: nothing in it is marked for drawing again.
      if (!all && this.outOfTime()) {
        stopped = true;
        break;
      }
      this.visitChanged(child, record.element, all);
      if (child.needsDrawBelow) stopped = true;
    }
    if (stopped) component.markBranchUndrawn();
  }

  private outOfTime(): boolean {
    const { now } = this.options;
    return this.deadline !== null && now !== undefined && this.drawnInPass > 0 && now() > this.deadline;
  }

  private place(record: RenderRecord, component: Component, parentElement: HTMLElement): void {
    if (record.parentElement !== parentElement || record.insertion !== component.insertionOrder) {
      parentElement.appendChild(record.element);
      record.parentElement = parentElement;
      record.insertion = component.insertionOrder;
    }
  }

  /** The label names the element for browser tests, e.g. data-component="card 12h". */
  private name(record: RenderRecord, component: Component): void {
    record.attribute("data-component", component.label || null);
  }

  /** Its own look: shown or not, and when shown its box, its kind's paint and its accessibility. */
  private draw(record: RenderRecord, component: Component): void {
    this.name(record, component);
    record.style("display", component.visible ? "" : "none");
    record.drawnShown = component.visible;
    component.markDrawn();
    this.drawnInPass++;
    if (!component.visible) return;
    record.painted = true;
    paintBox(record, component, this.pixelRatio);
    paintKind(record, component);
    paintAccessibility(record, component);
    if (component.takeFocusRequest()) this.focusTarget = record.element;
  }

  private recordFor(component: Component): RenderRecord {
    const existing = this.records.get(component);
    if (existing) return existing;
    const element = this.document.createElement("div");
    for (const [name, value] of Object.entries(initialStyles(component)))
      element.style.setProperty(name, value);
    const record = new RenderRecord(component, element, () => this.writes++, this.options.mirrorMotion);
    this.records.set(component, record);
    this.components.set(element, component);
    return record;
  }

  /** The component of the element an event arrived at, or of its nearest mirrored ancestor. */
  private componentAt(target: EventTarget | null): Component | null {
    for (let node = target as Element | null; node; node = node.parentElement) {
      const component = this.components.get(node);
      if (component) return component;
      if (node === this.rootElement) return null;
    }
    return null;
  }

  private listen(root: HTMLElement): () => void {
    const onKeyDown = (event: KeyboardEvent): void => {
      for (let c = this.componentAt(event.target); c; c = c.parent) {
        const handler = c.accessHandlers?.onKeyDown;
        if (!handler) continue;
        if (handler.call(c.accessHandlers, event.key)) event.preventDefault();
        return;
      }
    };
    const onFocusIn = (event: FocusEvent): void =>
      this.componentAt(event.target)?.accessHandlers?.onFocus?.();
    const onFocusOut = (event: FocusEvent): void =>
      this.componentAt(event.target)?.accessHandlers?.onBlur?.();
    // Screen readers and keyboards click with detail 0; real pointer clicks already went through the scene.
    const onClick = (event: MouseEvent): void => {
      if (event.detail !== 0) return;
      for (let c = this.componentAt(event.target); c; c = c.parent) {
        const handlers = c.accessHandlers;
        if (!handlers?.onActivate) continue;
        event.preventDefault();
        handlers.onActivate();
        return;
      }
    };
    root.addEventListener("keydown", onKeyDown);
    root.addEventListener("focusin", onFocusIn);
    root.addEventListener("focusout", onFocusOut);
    root.addEventListener("click", onClick);
    return () => {
      root.removeEventListener("keydown", onKeyDown);
      root.removeEventListener("focusin", onFocusIn);
      root.removeEventListener("focusout", onFocusOut);
      root.removeEventListener("click", onClick);
    };
  }
}
