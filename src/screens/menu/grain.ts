// The menu background's fine grain, made once per process and stretched over the screen. Making it is
// half a million draws and a PNG encode: a one-off worker does it where it can draw (OffscreenCanvas);
// elsewhere the page makes the pixels in small slices while idle, so the menu's first frames never wait.
import { debugLog } from "../../platform/log.ts";
import type { GrainReply } from "./menuGrain.worker.ts";
import { GRAIN_HEIGHT, GRAIN_WIDTH, grainPixelsInSlices } from "./grainPixels.ts";

/** What making the grain's image needs of the browser. */
export interface GrainHost {
  /** The PNG drawn by a worker; undefined where a worker cannot draw. Rejects when the worker fails. */
  drawInWorker(): Promise<Blob> | undefined;
  /** Encodes RGBA pixels of GRAIN_WIDTH × GRAIN_HEIGHT as a PNG on the page; undefined without a 2-D canvas. */
  pageEncoder(): ((pixels: Uint8ClampedArray) => Promise<Blob>) | undefined;
  /** Resolves when the page has a moment to spare. */
  whenIdle(): Promise<void>;
  objectUrl(blob: Blob): string;
}

/** An object URL of the grain image, or undefined where it cannot be made (no canvas at all). */
export async function grainImageUrl(host: GrainHost): Promise<string | undefined> {
  const drawn = host.drawInWorker();
  if (drawn) {
    try {
      return host.objectUrl(await drawn);
    } catch (error) {
      debugLog("Menu grain worker: ", error);
    }
  }
  const encode = host.pageEncoder();
  if (!encode) return undefined;
  try {
    return host.objectUrl(await encode(await grainPixelsInSlices(() => host.whenIdle())));
  } catch (error) {
    debugLog("Failed to make the menu grain: ", error);
    return undefined;
  }
}

function workerCanDraw(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function"
  );
}

function drawInWorker(): Promise<Blob> | undefined {
  if (!workerCanDraw()) return undefined;
  return new Promise<Blob>((resolve, reject) => {
    // Written out in full so that the bundler finds the worker and builds it as its own module.
    const worker = new Worker(new URL("./menuGrain.worker.ts", import.meta.url), { type: "module" });
    const settle = (finish: () => void) => {
      worker.terminate();
      finish();
    };
    worker.onmessage = (event: MessageEvent<GrainReply>) =>
      settle(() => ("blob" in event.data ? resolve(event.data.blob) : reject(new Error(event.data.error))));
    worker.onerror = (event: ErrorEvent) => {
      // Handled here by drawing on the page: the global error handler should not see it as well.
      event.preventDefault();
      settle(() => reject(new Error(event.message || "the grain worker failed to run")));
    };
    worker.postMessage("draw");
  });
}

function pageEncoder(): ((pixels: Uint8ClampedArray) => Promise<Blob>) | undefined {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext?.("2d");
  if (!context || typeof URL.createObjectURL !== "function") return undefined;
  canvas.width = GRAIN_WIDTH;
  canvas.height = GRAIN_HEIGHT;
  return (pixels) => {
    const image = context.createImageData(GRAIN_WIDTH, GRAIN_HEIGHT);
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("Cannot encode the grain"))),
        "image/png",
      ),
    );
  };
}

function whenIdle(): Promise<void> {
  const idle = (
    window as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void }
  ).requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout: 500 }) : setTimeout(resolve, 0)));
}

export const browserGrainHost: GrainHost = {
  drawInWorker,
  pageEncoder,
  whenIdle,
  objectUrl: (blob) => URL.createObjectURL(blob),
};

let grainUrl: Promise<string | undefined> | undefined;

/** The grain image's object URL, made once per process. */
export function menuGrainUrl(): Promise<string | undefined> {
  grainUrl ??= grainImageUrl(browserGrainHost);
  return grainUrl;
}
