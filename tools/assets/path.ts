// Path data as plain segments with absolute coordinates, so that every transform is baked into the
// numbers: the deck-art loader reads start points and bounds straight from the "d" text.

export type Segment =
  | { readonly c: "M" | "L"; readonly p: readonly [number, number] }
  | { readonly c: "Q"; readonly p: readonly [number, number, number, number] }
  | { readonly c: "C"; readonly p: readonly [number, number, number, number, number, number] }
  | { readonly c: "Z" };

export type Path = readonly Segment[];

/** An affine map [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f (the SVG matrix order). */
export type Affine = readonly [number, number, number, number, number, number];

export const identity: Affine = [1, 0, 0, 1, 0, 0];

/** `outer` after `inner`. */
export function compose(outer: Affine, inner: Affine): Affine {
  const [a, b, c, d, e, f] = outer;
  const [A, B, C, D, E, F] = inner;
  return [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f];
}

export const translate = (x: number, y: number): Affine => [1, 0, 0, 1, x, y];
export const scale = (sx: number, sy: number = sx): Affine => [sx, 0, 0, sy, 0, 0];
/** Half a turn about (cx, cy): how the lower half of a card mirrors the upper. */
export const halfTurn = (cx: number, cy: number): Affine => [-1, 0, 0, -1, 2 * cx, 2 * cy];

function mapPoints(p: readonly number[], m: Affine): number[] {
  const out: number[] = [];
  for (let i = 0; i < p.length; i += 2) {
    const x = p[i] ?? 0;
    const y = p[i + 1] ?? 0;
    out.push(m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
  }
  return out;
}

export function transformPath(path: Path, m: Affine): Path {
  return path.map((s): Segment => {
    switch (s.c) {
      case "Z":
        return s;
      case "M":
      case "L":
        return { c: s.c, p: mapPoints(s.p, m) as [number, number] };
      case "Q":
        return { c: "Q", p: mapPoints(s.p, m) as [number, number, number, number] };
      case "C":
        return { c: "C", p: mapPoints(s.p, m) as [number, number, number, number, number, number] };
    }
  });
}

/** Bounds of every end and control point: a box that surely holds the drawn curve. */
export function pathBounds(path: Path): { x1: number; y1: number; x2: number; y2: number } {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const s of path) {
    if (s.c === "Z") continue;
    for (let i = 0; i < s.p.length; i += 2) {
      const x = s.p[i] ?? 0;
      const y = s.p[i + 1] ?? 0;
      x1 = Math.min(x1, x);
      y1 = Math.min(y1, y);
      x2 = Math.max(x2, x);
      y2 = Math.max(y2, y);
    }
  }
  return { x1, y1, x2, y2 };
}

/** A number with at most two decimals, no trailing zeros and never "-0": stable text for stable files. */
export function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  const s = (Object.is(r, -0) ? 0 : r).toFixed(2);
  return s.replace(/\.?0+$/, "") || "0";
}

/** "M12 34L…Z": space-separated pairs, the form the loader's start-point expression expects. */
export function pathData(path: Path): string {
  return path
    .map((s) => {
      if (s.c === "Z") return "Z";
      const parts: string[] = [];
      for (let i = 0; i < s.p.length; i += 2) parts.push(`${num(s.p[i] ?? 0)} ${num(s.p[i + 1] ?? 0)}`);
      return s.c + parts.join(" ");
    })
    .join("");
}

// Kappa for a quarter circle drawn as one cubic.
const K = 0.5522847498;

/** An ellipse as four cubics, clockwise on screen (y down), starting at its top. */
export function ellipse(cx: number, cy: number, rx: number, ry: number = rx): Path {
  const kx = rx * K;
  const ky = ry * K;
  return [
    { c: "M", p: [cx, cy - ry] },
    { c: "C", p: [cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy] },
    { c: "C", p: [cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry] },
    { c: "C", p: [cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy] },
    { c: "C", p: [cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry] },
    { c: "Z" },
  ];
}

/** A rounded rectangle, clockwise, starting on its top edge. */
export function roundedRect(x: number, y: number, w: number, h: number, r: number): Path {
  const k = r * (1 - K);
  const R = x + w;
  const B = y + h;
  return [
    { c: "M", p: [x + r, y] },
    { c: "L", p: [R - r, y] },
    { c: "C", p: [R - k, y, R, y + k, R, y + r] },
    { c: "L", p: [R, B - r] },
    { c: "C", p: [R, B - k, R - k, B, R - r, B] },
    { c: "L", p: [x + r, B] },
    { c: "C", p: [x + k, B, x, B - k, x, B - r] },
    { c: "L", p: [x, y + r] },
    { c: "C", p: [x, y + k, x + k, y, x + r, y] },
    { c: "Z" },
  ];
}

export function polygon(points: readonly (readonly [number, number])[]): Path {
  return [
    ...points.map(([x, y], i): Segment => ({ c: i === 0 ? "M" : "L", p: [x, y] })),
    { c: "Z" } as const,
  ];
}

export function line(x1: number, y1: number, x2: number, y2: number): Path {
  return [
    { c: "M", p: [x1, y1] },
    { c: "L", p: [x2, y2] },
  ];
}

const ARITY = { M: 2, L: 2, Q: 4, C: 6, Z: 0 } as const;

/** Reads path data of absolute M, L, Q, C and Z commands (what `pathData` writes); throws on anything else. */
export function parsePath(d: string): Path {
  const tokens = d.match(/[MLQCZ]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  if (tokens.join("").length !== d.replace(/[\s,]/g, "").length) throw new Error(`Unsupported path data: ${d}`);
  const out: Segment[] = [];
  let i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++] as keyof typeof ARITY;
    if (!(cmd in ARITY)) throw new Error(`Expected a command at "${cmd}"`);
    if (cmd === "Z") {
      out.push({ c: "Z" });
      continue;
    }
    // Repeated coordinate groups after one command letter continue that command.
    do {
      const p = tokens.slice(i, i + ARITY[cmd]).map(Number);
      if (p.length !== ARITY[cmd] || p.some((v) => !Number.isFinite(v))) throw new Error(`Bad ${cmd} in ${d}`);
      i += ARITY[cmd];
      out.push({ c: cmd, p } as unknown as Segment);
    } while (i < tokens.length && !/[MLQCZ]/.test(tokens[i] ?? ""));
  }
  return out;
}
