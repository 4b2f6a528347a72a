// Entry of the one-off module worker that makes the felt grain's pixels, so that a large grain never
// holds up a frame; the buffer is handed back without a copy.
import { grainPixels } from "./feltGrain.ts";

self.onmessage = (event: MessageEvent<{ width: number; height: number }>) => {
  const pixels = grainPixels(event.data.width, event.data.height);
  self.postMessage(pixels, { transfer: [pixels.buffer] });
};
