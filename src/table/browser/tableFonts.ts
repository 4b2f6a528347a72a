// The faces the table measures its texts in. Widths are cached per font and text, so a label measured
// while "Ropa" is still downloading would keep the fallback face's width: the table waits for the faces
// first, but never long, since a missing face only costs a slightly wrong width.
const TABLE_FACES = ["15px Ropa", "700 29px Ropa"] as const;
/** Latin and Cyrillic, so that both subsets of each face come in: the table switches language live. */
const SAMPLE_TEXT = "Ab Бб 10";

export async function tableFontsReady(timeoutMs = 3000): Promise<void> {
  if (typeof document === "undefined" || !("fonts" in document)) return;
  const faces = Promise.allSettled(TABLE_FACES.map((font) => document.fonts.load(font, SAMPLE_TEXT)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  await Promise.race([faces, timeout]);
  clearTimeout(timer);
}
