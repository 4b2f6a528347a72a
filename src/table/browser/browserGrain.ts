// The felt grain in the browser: pixels drawn into a canvas and kept as a PNG blob URL, one shared
// image for every background of the run.
import { systemClock } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import { FeltGrain, grainPixels, type GrainDecoder, type GrainSize } from "../felt/feltGrain.ts";

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Cannot encode the grain image")))),
  );
}

export const browserGrainDecoder: GrainDecoder = {
  async decode(pixels, { width, height }) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2-D canvas to draw the grain into");
    const data = context.createImageData(width, height);
    data.data.set(pixels);
    context.putImageData(data, 0, 0);
    return { url: URL.createObjectURL(await canvasBlob(canvas)), width, height };
  },
  release(image) {
    URL.revokeObjectURL(image.url);
  },
};

/** The pixels from a one-off worker; where workers fail, on this thread after all. */
export function workerGrainPixels(size: GrainSize): Promise<Uint8ClampedArray> {
  return new Promise<Uint8ClampedArray>((resolve, reject) => {
    // Written out in full so that the bundler finds the worker and builds it as its own module.
    const worker = new Worker(new URL("../felt/grain.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Uint8ClampedArray>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || "the grain worker failed to run"));
    };
    worker.postMessage({ width: size.width, height: size.height });
  }).catch((error: unknown) => {
    debugLog("Felt grain worker: ", error);
    return grainPixels(size.width, size.height);
  });
}

let shared: FeltGrain | undefined;

/** The run's one grain. */
export function browserFeltGrain(): FeltGrain {
  shared ??= new FeltGrain(systemClock, browserGrainDecoder, workerGrainPixels);
  return shared;
}
