// Puts a table scene on the page: the DOM renderer in a host element, pointer input, one frame loop that
// advances the effects, pumps the queue and draws, and the scene sized to the host as it changes.
import {
  DomRenderer,
  FrameLoop,
  attachPointerInput,
  browserFrameHost,
  type FrameHost,
} from "../scene/index.ts";
import type { TableSceneRoot } from "../tableSceneRoot.ts";
import { HumanPlayRehearsal } from "../cardTable/humanPlayRehearsal.ts";
import { debugLog } from "../../platform/log.ts";
import { browserIdle } from "./idleWork.ts";
import { installTableStyles } from "./tableStyles.ts";

export interface MountedTableScene {
  readonly renderer: DomRenderer;
  readonly loop: FrameLoop;
  /** Stops the loop and removes the elements and listeners. */
  dispose(): void;
}

/**
 * The scripting one frame's drawing may take before the rest waits for the next frame: a whole hand that
 * moves at once costs a slow phone far more, and the browser's style and paint work after it grow with it.
 */
const DRAW_SLICE_MS = 5;

export function mountTableScene(
  host: HTMLElement,
  root: TableSceneRoot,
  frameHost: FrameHost = browserFrameHost(),
): MountedTableScene {
  installTableStyles(host.ownerDocument);
  const view = host.ownerDocument.defaultView;
  // Read once: the renderer asks the time between components, and every DOM getter on the way costs.
  const performance = view?.performance;
  const now = performance ? () => performance.now() : () => Date.now();
  const pixelRatio = () => view?.devicePixelRatio ?? 1;
  const renderer = new DomRenderer(root.scene, host, { mirrorMotion: true, now, pixelRatio });
  const detachPointer = attachPointerInput(renderer.element, root.scene);
  const fit = () => root.resize(host.clientWidth, host.clientHeight);
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(host);
  renderer.render();
  const detachKeys = forwardKeysToHand(host);
  const loop = new FrameLoop({
    scene: root.scene,
    host: frameHost,
    onFrame: () => root.frame(),
    render: () => renderer.render(now() + DRAW_SLICE_MS),
    // A step or input that used half the frame leaves the drawing to the next one.
    drawBy: 8,
    onHidden: () => root.pause(),
    onVisible: () => void root.resume(),
  });
  const stopRehearsal = rehearseFirstTap(root, view ?? undefined);
  const stopPreparing = prepareHiddenInIdle(renderer, root, view ?? undefined, now);
  return {
    renderer,
    loop,
    dispose() {
      stopPreparing();
      stopRehearsal();
      loop.stop();
      detachKeys();
      observer.disconnect();
      detachPointer();
      renderer.dispose();
      root.dispose();
    },
  };
}

/** A page rehearses the human's tap once: the code it warms stays warm for every table after. */
let tapRehearsed = false;
/** Idle periods to wait for a deal at rest before giving up, e.g. a table that is never dealt. */
const DEAL_WAITS = 200;

/**
 * In idle time once a deal is on the table and at rest, a tap on a hand card is played on an undrawn
 * copy of it, a step per idle period. Returns the function that stops a rehearsal under way.
 */
function rehearseFirstTap(root: TableSceneRoot, win: Window | undefined): () => void {
  const idle = win ? browserIdle(win) : undefined;
  if (tapRehearsed || !idle) return () => undefined;
  const rehearsal = new HumanPlayRehearsal(root.table);
  let stopped = false;
  let waits = 0;
  const attempt = (): void => {
    if (stopped) return;
    // Each step waits for a deal at rest: a step must not fall between two frames of a flight.
    if (!rehearsal.ready) {
      if (++waits < DEAL_WAITS) idle(attempt);
      return;
    }
    tapRehearsed = true;
    waits = 0;
    try {
      if (rehearsal.step()) idle(attempt);
    } catch (error) {
      // Only the first tap's speed depends on it.
      debugLog("Failed to rehearse a tap: ", error);
    }
  };
  idle(attempt);
  return () => {
    stopped = true;
    rehearsal.end();
  };
}

/** The idle time one step of the preparation below may take, in ms. */
const PREPARE_SLICE_MS = 4;

/**
 * Once the first deal is on the table, the hidden parts of the scene (the cards' faces, the trick's tags,
 * the last trick's button) are written ahead in idle time, a slice per idle period: the first trick of a
 * page otherwise wrote each of them whole in the frame that first shows it. Returns the function that
 * stops it.
 */
function prepareHiddenInIdle(
  renderer: DomRenderer,
  root: TableSceneRoot,
  win: Window | undefined,
  now: () => number,
): () => void {
  const idle = win ? browserIdle(win) : undefined;
  if (!idle) return () => undefined;
  let stopped = false;
  let waits = 0;
  const step = (): void => {
    if (stopped) return;
    if (root.table.cards.length === 0) {
      if (++waits < DEAL_WAITS) idle(step);
      return;
    }
    try {
      if (!renderer.prepareHidden(now() + PREPARE_SLICE_MS)) idle(step);
    } catch (error) {
      debugLog("Failed to prepare the hidden parts of the table: ", error);
    }
  };
  idle(step);
  return () => {
    stopped = true;
  };
}

const HAND_KEYS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End"]);

/**
 * With nothing focused (as on the first turn), the arrow keys go to the hand at once: the hand's tab
 * stop takes the focus and the key, so no Tab is needed first.
 */
function forwardKeysToHand(host: HTMLElement): () => void {
  const document = host.ownerDocument;
  const onKey = (event: KeyboardEvent): void => {
    if (!HAND_KEYS.has(event.key) || event.defaultPrevented) return;
    const active = document.activeElement;
    if (active && active !== document.body && active !== document.documentElement) return;
    if (host.closest("[inert]")) return;
    const stop = host.querySelector<HTMLElement>('[role="button"][tabindex="0"][data-component^="card "]');
    if (!stop) return;
    event.preventDefault();
    stop.focus();
    stop.dispatchEvent(new KeyboardEvent("keydown", { key: event.key, bubbles: true, cancelable: true }));
  };
  document.addEventListener("keydown", onKey);
  return () => document.removeEventListener("keydown", onKey);
}
