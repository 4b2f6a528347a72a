// How the overlays write a score: "+8" for a gain, "0" and "-12" plain, each with its colour.

export type ScoreTone = "negative" | "zero" | "positive";

/** "+8", "0", "-12". */
export function scoreText(score: number): string {
  return score >= 1 ? `+${score}` : String(score);
}

export function scoreTone(score: number): ScoreTone {
  if (score < 0) return "negative";
  return score === 0 ? "zero" : "positive";
}
