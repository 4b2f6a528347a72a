// The window's size in CSS pixels, kept current across rotations and resizes.
import { useEffect, useState } from "preact/hooks";

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

function current(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = (): void => setSize(current());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}
