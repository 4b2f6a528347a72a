// A timeline that runs once from 0 to 1 over a fixed time, redrawing the component on every frame.
import { useEffect, useState } from "preact/hooks";

/** Progress 0..1 since the component was first drawn; 1 at once where motion is reduced. */
export function useTimeline(durationMs: number): number {
  const [t, setT] = useState(() => (prefersReducedMotion() ? 1 : 0));
  useEffect(() => {
    if (t >= 1) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const progress = Math.min(1, (time - start) / durationMs);
      setT(progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return t;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
