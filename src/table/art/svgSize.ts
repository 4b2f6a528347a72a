// The picture size of an SVG text, and the same text set to draw at a given size. An <img> of an SVG
// without a size of its own would otherwise be drawn at the browser's default 300 × 150.

export interface Size {
  readonly width: number;
  readonly height: number;
}

const ROOT_TAG = /<svg\b[^>]*>/;
const SIZE_ATTRIBUTE = /\s(width|height)\s*=\s*(?:"[^"]*"|'[^']*')/g;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** A length in user units: "180" or "180px"; percentages and other units give undefined. */
function userUnits(text: string | undefined): number | undefined {
  const match = text === undefined ? null : /^\s*([\d.]+(?:e[-+]?\d+)?)\s*(?:px)?\s*$/i.exec(text);
  const value = match ? Number(match[1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function viewBoxSize(tag: string): Size | undefined {
  const parts = (attribute(tag, "viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const [, , width, height] = parts;
  if (parts.length !== 4 || parts.some((p) => !Number.isFinite(p))) return undefined;
  return width !== undefined && height !== undefined && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

/** The size the SVG draws at by itself: its width and height, or those of its viewBox. */
export function svgPictureSize(svg: string): Size | undefined {
  const tag = ROOT_TAG.exec(svg)?.[0];
  if (tag === undefined) return undefined;
  const width = userUnits(attribute(tag, "width"));
  const height = userUnits(attribute(tag, "height"));
  if (width !== undefined && height !== undefined) return { width, height };
  const box = viewBoxSize(tag);
  if (!box) return undefined;
  if (width !== undefined) return { width, height: (width * box.height) / box.width };
  if (height !== undefined) return { width: (height * box.width) / box.height, height };
  return box;
}

/**
 * The SVG with its root sized `size`, drawing the picture of `picture` size scaled into it. A document
 * without a viewBox gets one of its picture size, so that the new size scales it instead of cropping it.
 */
export function sizedSvg(svg: string, picture: Size, size: Size): string {
  const tag = ROOT_TAG.exec(svg)?.[0];
  if (tag === undefined) return svg;
  const stripped = tag.replace(SIZE_ATTRIBUTE, "");
  const viewBox =
    attribute(tag, "viewBox") === undefined ? ` viewBox="0 0 ${picture.width} ${picture.height}"` : "";
  const sized = stripped.replace(/^<svg\b/, `<svg width="${size.width}" height="${size.height}"${viewBox}`);
  return svg.replace(tag, () => sized);
}
