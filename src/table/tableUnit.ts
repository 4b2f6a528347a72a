// The table unit u: every table length is a multiple of it, so cards keep their proportions on any screen.
// One value for the whole process; a change smaller than 0.001 is ignored so cards are not resized for nothing.

/** The scene size at which u is exactly 1: a card is then 90 × 135 px. */
export const REFERENCE_WIDTH = 740;
export const REFERENCE_HEIGHT = 420;
export const MIN_TABLE_UNIT = 1.0;
export const MAX_TABLE_UNIT = 1.2;
/** Changes smaller than this keep the current value. */
export const TABLE_UNIT_TOLERANCE = 0.001;

/** min(W / 740, H / 420) clamped to 1.0..1.2; 844 × 390 gives 1.0, 1180 × 820 gives 1.2. */
export function tableUnitFor(width: number, height: number): number {
  const raw = Math.min(width / REFERENCE_WIDTH, height / REFERENCE_HEIGHT);
  if (!Number.isFinite(raw)) return MIN_TABLE_UNIT;
  return Math.min(MAX_TABLE_UNIT, Math.max(MIN_TABLE_UNIT, raw));
}

export class TableUnit {
  /** The current u, e.g. 1.0857. */
  value = MIN_TABLE_UNIT;

  /** Recomputes u for a scene size; true when the value changed (by 0.001 or more). */
  update(width: number, height: number): boolean {
    const next = tableUnitFor(width, height);
    if (Math.abs(next - this.value) < TABLE_UNIT_TOLERANCE) return false;
    this.value = next;
    return true;
  }
}

/** The process-wide unit every table component shares. */
export const sharedTableUnit = new TableUnit();
