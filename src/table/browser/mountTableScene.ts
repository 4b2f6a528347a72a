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
import { installTableStyles } from "./tableStyles.ts";

export interface MountedTableScene {
  readonly renderer: DomRenderer;
  readonly loop: FrameLoop;
  /** Stops the loop and removes the elements and listeners. */
  dispose(): void;
}

export function mountTableScene(
  host: HTMLElement,
  root: TableSceneRoot,
  frameHost: FrameHost = browserFrameHost(),
): MountedTableScene {
  installTableStyles(host.ownerDocument);
  const renderer = new DomRenderer(root.scene, host);
  const detachPointer = attachPointerInput(renderer.element, root.scene);
  const fit = () => root.resize(host.clientWidth, host.clientHeight);
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(host);
  renderer.render();
  const loop = new FrameLoop({
    scene: root.scene,
    host: frameHost,
    onFrame: () => root.frame(),
    render: () => renderer.render(),
    onHidden: () => root.pause(),
    onVisible: () => void root.resume(),
  });
  return {
    renderer,
    loop,
    dispose() {
      loop.stop();
      observer.disconnect();
      detachPointer();
      renderer.dispose();
      root.dispose();
    },
  };
}
