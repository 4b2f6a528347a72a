// Adam on a slice of the parameters, so several threads can update disjoint slices of one shared vector.

export const ADAM_BETA1 = 0.9;
export const ADAM_BETA2 = 0.999;
const EPSILON = 1e-8;

export interface AdamSlice {
  readonly params: Float64Array;
  /** First and second moment estimates, the layout of `params`. */
  readonly m: Float64Array;
  readonly v: Float64Array;
}

/**
 * One Adam step on params[from..to) with gradient `gradient(p)`, learning rate `lr`, step number `t` (1 for
 * the first step) and decoupled weight decay `decay` (a share of each weight removed per step, times lr).
 */
export function adamStep(
  state: AdamSlice,
  gradient: (p: number) => number,
  from: number,
  to: number,
  lr: number,
  t: number,
  decay = 0,
): void {
  const { params, m, v } = state;
  const c1 = 1 / (1 - ADAM_BETA1 ** t);
  const c2 = 1 / (1 - ADAM_BETA2 ** t);
  for (let p = from; p < to; p++) {
    const g = gradient(p);
    const mp = ADAM_BETA1 * m[p]! + (1 - ADAM_BETA1) * g;
    const vp = ADAM_BETA2 * v[p]! + (1 - ADAM_BETA2) * g * g;
    m[p] = mp;
    v[p] = vp;
    params[p] = params[p]! * (1 - lr * decay) - (lr * (mp * c1)) / (Math.sqrt(vp * c2) + EPSILON);
  }
}
