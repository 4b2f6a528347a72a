// A node of the scene tree: placement, draw order, opacity, visibility, effects and input handlers.
// A plain component draws nothing itself; it groups its children (a card holds its face, back and veil).
import type { Effect } from "./effect.ts";
import { Anchor, applyTransform, composeTransforms, invertTransformPoint } from "./geometry.ts";
import type { Transform, Vector2 } from "./geometry.ts";
import type { AccessHandlers, Accessibility, PointerHandlers } from "./interaction.ts";

let nextInsertion = 1;
/** Bumped by every add and remove anywhere, so that a renderer knows when to walk the whole tree. */
let structureVersion = 0;

/** @internal The count of adds and removes so far, e.g. 512. */
export function componentStructureVersion(): number {
  return structureVersion;
}

export class Component {
  /** Gesture callbacks; a component without them is transparent to the pointer. */
  pointerHandlers: PointerHandlers | null = null;
  accessHandlers: AccessHandlers | null = null;
  /**
   * Drawn as a layer of its own and always placed by a transform, e.g. a card that moves often: moving it
   * then repaints nothing, and its animations need no new layer when they start. Set before its first draw.
   */
  ownLayer = false;

  private xValue = 0;
  private yValue = 0;
  private widthValue = 0;
  private heightValue = 0;
  private anchorValue: Anchor = Anchor.topLeft;
  private scaleXValue = 1;
  private scaleYValue = 1;
  private opacityValue = 1;
  private cursorValue = "";
  private visibleValue = true;
  private accessibilityValue: Accessibility | null = null;
  private labelValue = "";
  private drawPriority = 0;
  private parentNode: Component | null = null;
  private readonly childList: Component[] = [];
  private sortedChildren: readonly Component[] | null = null;
  private insertion = 0;
  private readonly effectList: Effect[] = [];
  /** Effects on this component and every one below it, so that a frame skips the still branches. */
  private effectsBelow = 0;
  private inScene = false;
  private focusPending = false;
  /** Something the renderer draws changed since its last pass here (a new component has never been drawn). */
  private drawnStale = true;
  /** Some component below has `drawnStale`; the renderer's pass goes down only such branches. */
  private staleBelow = false;

  /** Position of the anchor point in the parent's coordinates, e.g. 7.5. */
  get x(): number {
    return this.xValue;
  }
  set x(value: number) {
    if (value === this.xValue) return;
    this.xValue = value;
    this.markChanged();
  }
  get y(): number {
    return this.yValue;
  }
  set y(value: number) {
    if (value === this.yValue) return;
    this.yValue = value;
    this.markChanged();
  }
  /** Own size before scaling, e.g. 90 × 135. */
  get width(): number {
    return this.widthValue;
  }
  set width(value: number) {
    if (value === this.widthValue) return;
    this.widthValue = value;
    this.markChanged();
  }
  get height(): number {
    return this.heightValue;
  }
  set height(value: number) {
    if (value === this.heightValue) return;
    this.heightValue = value;
    this.markChanged();
  }
  get anchor(): Anchor {
    return this.anchorValue;
  }
  set anchor(value: Anchor) {
    if (value === this.anchorValue) return;
    this.anchorValue = value;
    this.markChanged();
  }
  /** Scale about the anchor; negative mirrors, e.g. -1 for a horizontally flipped shadow. */
  get scaleX(): number {
    return this.scaleXValue;
  }
  set scaleX(value: number) {
    if (value === this.scaleXValue) return;
    this.scaleXValue = value;
    this.markChanged();
  }
  get scaleY(): number {
    return this.scaleYValue;
  }
  set scaleY(value: number) {
    if (value === this.scaleYValue) return;
    this.scaleYValue = value;
    this.markChanged();
  }
  /** 0..1; multiplies down the tree, e.g. 0.7. */
  get opacity(): number {
    return this.opacityValue;
  }
  set opacity(value: number) {
    if (value === this.opacityValue) return;
    this.opacityValue = value;
    this.markChanged();
  }
  /**
   * The pointer's look over this component where the browser shows one, e.g. "pointer"; "" for the
   * default. It is its own and not its children's: a change restyles this one element only.
   */
  get cursor(): string {
    return this.cursorValue;
  }
  set cursor(value: string) {
    if (value === this.cursorValue) return;
    this.cursorValue = value;
    this.markChanged();
  }
  /** A hidden component and everything under it is neither drawn nor hit. */
  get visible(): boolean {
    return this.visibleValue;
  }
  set visible(value: boolean) {
    if (value === this.visibleValue) return;
    this.visibleValue = value;
    this.markChanged();
  }
  get accessibility(): Accessibility | null {
    return this.accessibilityValue;
  }
  set accessibility(value: Accessibility | null) {
    if (value === this.accessibilityValue) return;
    this.accessibilityValue = value;
    this.markChanged();
  }
  /** A name for logs and tests, e.g. "dim veil". */
  get label(): string {
    return this.labelValue;
  }
  set label(value: string) {
    if (value === this.labelValue) return;
    this.labelValue = value;
    this.markChanged();
  }

  /** Tells the renderer that this component needs drawing again; kinds call it when their own look changes. */
  protected markChanged(): void {
    this.drawnStale = true;
    for (let node = this.parentNode; node && !node.staleBelow; node = node.parentNode) node.staleBelow = true;
  }

  /** Higher is drawn on top among siblings; equal priorities keep the order they were added in. */
  get priority(): number {
    return this.drawPriority;
  }

  set priority(value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`Draw priority must be an integer, got ${value}`);
    if (value === this.drawPriority) return;
    this.drawPriority = value;
    if (this.parentNode) this.parentNode.sortedChildren = null;
    this.markChanged();
  }

  get parent(): Component | null {
    return this.parentNode;
  }

  /** Children in drawing order: by priority, then by the order they were added in. */
  get children(): readonly Component[] {
    if (!this.sortedChildren) {
      this.sortedChildren = [...this.childList].sort(
        (a, b) => a.drawPriority - b.drawPriority || a.insertion - b.insertion,
      );
    }
    return this.sortedChildren;
  }

  /** Increases every time the component is added to a parent; the renderer keeps DOM order by it. */
  get insertionOrder(): number {
    return this.insertion;
  }

  /** True while the component hangs under a scene's root. */
  get mounted(): boolean {
    return this.inScene;
  }

  get effects(): readonly Effect[] {
    return this.effectList;
  }

  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  setScale(x: number, y: number = x): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  /** Adds or moves `child` under this component, after its siblings of the same priority. */
  add<T extends Component>(child: T): T {
    for (let node: Component | null = this.parentNode; node; node = node.parentNode) {
      if (node === child) throw new Error("A component cannot be added under itself");
    }
    if ((child as Component) === this) throw new Error("A component cannot be added under itself");
    child.parentNode?.remove(child);
    child.parentNode = this;
    child.insertion = nextInsertion++;
    this.childList.push(child);
    this.sortedChildren = null;
    structureVersion++;
    this.countEffects(child.effectsBelow);
    if (child.drawnStale || child.staleBelow) child.markChanged();
    if (this.inScene) child.setMounted(true);
    return child;
  }

  /** False when `child` is not a child of this component. */
  remove(child: Component): boolean {
    const index = this.childList.indexOf(child);
    if (index < 0) return false;
    this.childList.splice(index, 1);
    this.sortedChildren = null;
    structureVersion++;
    this.countEffects(-child.effectsBelow);
    child.parentNode = null;
    if (child.inScene) child.setMounted(false);
    return true;
  }

  removeFromParent(): void {
    this.parentNode?.remove(this);
  }

  /** Called after the component enters a scene (parents before children). */
  protected onMount(): void {}

  /** Called after the component leaves its scene (children before parents). */
  protected onUnmount(): void {}

  /** @internal The scene mounts its root; everything else follows add and remove. */
  setMounted(mounted: boolean): void {
    if (this.inScene === mounted) return;
    this.inScene = mounted;
    if (mounted) {
      this.onMount();
      for (const child of this.childList) child.setMounted(true);
    } else {
      for (const child of this.childList) child.setMounted(false);
      this.onUnmount();
    }
  }

  addEffect<T extends Effect>(effect: T): T {
    if (effect.target === this) return effect;
    effect.bind(this);
    this.effectList.push(effect);
    this.countEffects(1);
    // A renderer may draw a running effect its own way.
    this.markChanged();
    return effect;
  }

  /** Takes the effect off without touching the property it drives. */
  removeEffect(effect: Effect): boolean {
    const index = this.effectList.indexOf(effect);
    if (index < 0) return false;
    this.effectList.splice(index, 1);
    this.countEffects(-1);
    this.markChanged();
    effect.bind(null);
    return true;
  }

  /** Stops every effect of this component (not of its children); see Effect.stop. */
  stopEffects(snap = false): void {
    for (const effect of [...this.effectList]) effect.stop(snap);
  }

  /** Maps own coordinates to the parent's: anchor first, then scale about it, then position. */
  get localTransform(): Transform {
    return {
      tx: this.x - this.scaleX * this.anchor.x * this.width,
      ty: this.y - this.scaleY * this.anchor.y * this.height,
      sx: this.scaleX,
      sy: this.scaleY,
    };
  }

  /** Maps own coordinates to scene coordinates. */
  get worldTransform(): Transform {
    let transform = this.localTransform;
    for (let node = this.parentNode; node; node = node.parentNode) {
      transform = composeTransforms(node.localTransform, transform);
    }
    return transform;
  }

  toScene(local: Vector2): Vector2 {
    return applyTransform(this.worldTransform, local);
  }

  /** Null when a zero scale on the way collapses the component. */
  toLocal(scenePoint: Vector2): Vector2 | null {
    return invertTransformPoint(this.worldTransform, scenePoint);
  }

  /** The hit area in own coordinates; the box 0..width × 0..height, edges included. */
  containsLocal(point: Vector2): boolean {
    return point.x >= 0 && point.x <= this.width && point.y >= 0 && point.y <= this.height;
  }

  /** Visible here and in every ancestor. */
  get shownInTree(): boolean {
    if (!this.visible) return false;
    for (let node = this.parentNode; node; node = node.parentNode) {
      if (!node.visible) return false;
    }
    return true;
  }

  /** Asks the renderer to move keyboard focus here on its next pass. */
  requestFocus(): void {
    this.focusPending = true;
    this.markChanged();
  }

  /** @internal The renderer takes the request once. */
  takeFocusRequest(): boolean {
    const pending = this.focusPending;
    this.focusPending = false;
    return pending;
  }

  /** @internal Whether an effect runs here or below, e.g. false for a card at rest. */
  get hasEffectsBelow(): boolean {
    return this.effectsBelow > 0;
  }

  /** @internal Its own look changed since the renderer last drew it. */
  get needsDraw(): boolean {
    return this.drawnStale;
  }

  /** @internal Something below it needs drawing. */
  get needsDrawBelow(): boolean {
    return this.staleBelow;
  }

  /** @internal The renderer has drawn this component's own look. */
  markDrawn(): void {
    this.drawnStale = false;
  }

  /** @internal The renderer has been down every stale branch below. */
  markBranchDrawn(): void {
    this.staleBelow = false;
  }

  /** @internal A pass stopped before drawing everything below: the next pass goes down here again. */
  markBranchUndrawn(): void {
    this.staleBelow = true;
  }

  private countEffects(delta: number): void {
    if (delta === 0) return;
    this.effectsBelow += delta;
    for (let node = this.parentNode; node; node = node.parentNode) node.effectsBelow += delta;
  }

  /** @internal Children in the order they were added, for walks where draw order does not matter. */
  get childrenInInsertionOrder(): readonly Component[] {
    return this.childList;
  }
}
