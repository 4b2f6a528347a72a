// Entry of the one-off module worker that draws the menu grain: the draws, the pixels and the PNG encode
// all stay off the page's thread. One message in, one reply out; the page ends the worker after it.
import { errorText } from "../../platform/log.ts";
import { encodeGrain, GRAIN_HEIGHT, GRAIN_WIDTH } from "./grainPixels.ts";

export type GrainReply = { readonly blob: Blob } | { readonly error: string };

self.onmessage = () => {
  const reply = (message: GrainReply) => self.postMessage(message);
  encodeGrain<ImageData>(new OffscreenCanvas(GRAIN_WIDTH, GRAIN_HEIGHT)).then(
    (blob) => reply({ blob }),
    (error: unknown) => reply({ error: errorText(error) }),
  );
};
