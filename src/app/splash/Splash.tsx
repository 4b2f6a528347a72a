// The splash over the whole app at start-up: the splash icon on the first gradient colour. Its exit
// curves are CSS timing functions, the same cubic curves as the timeline asks for.
import { useEffect, useState } from "preact/hooks";
import { runSplash, type SplashHost, type SplashPhase } from "./splashSequence.ts";
import "./splash.css";

export const SPLASH_ICON = "assets/icon/velkar_splash_icon.png";

/** Resolves when the image has loaded or failed. */
export function loadImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = src;
  });
}

export function Splash({
  host,
  loadIcon = loadImage,
}: {
  host: SplashHost;
  loadIcon?: (src: string) => Promise<void>;
}) {
  const [phase, setPhase] = useState<SplashPhase>("waiting");
  useEffect(() => runSplash(host, loadIcon(SPLASH_ICON), setPhase), []);
  if (phase === "gone") return null;
  return (
    <div class={`splash splash--${phase}`} aria-hidden="true">
      <img class="splash__icon" src={SPLASH_ICON} alt="" width={256} height={256} />
    </div>
  );
}
