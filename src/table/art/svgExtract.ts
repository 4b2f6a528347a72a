// Cuts the parts the table needs out of the face SVG texts: one pip from each ten, and the top-left rank
// index of every Russian face. The faces keep every element that the cuts read as a self-closing <path/>.

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
const PATH_ELEMENT = /<path[^>]*\/>/g;
const START_POINT = / d="M\s*(-?[\d.]+)[ ,](-?[\d.]+)/;
const TRANSLATION = /translate\((-?[\d.]+)[ ,]+(-?[\d.]+)\)/;

/** The fifth path of a ten is one of its pips, drawn inside this box of the face. */
const PIP_VIEW_BOX = "48 18 84 84";
const PIP_ELEMENT_INDEX = 4;
/** The index area of a face: elements starting left of and above these lie in its top-left corner. */
const INDEX_AREA = { maxX: 33, maxY: 58 } as const;
const INDEX_VIEW_BOX = "-1 -1 38.0 60.0";

/** A coordinate of an index element that is not a number, e.g. "1.2.3". */
export class InvalidDoubleError extends Error {
  constructor() {
    super("Invalid double");
    this.name = "InvalidDoubleError";
  }
}

/** Every self-closing path element of an SVG text, in document order. */
export function pathElements(svg: string): string[] {
  return svg.match(PATH_ELEMENT) ?? [];
}

function svgDocument(viewBox: string, content: string): string {
  return `<svg xmlns="${SVG_NAMESPACE}" viewBox="${viewBox}">${content}</svg>`;
}

/** The SVG document of one pip of a suit, cut from that suit's ten. */
export function pipDocument(tenSvg: string, file = "the ten"): string {
  const pip = pathElements(tenSvg)[PIP_ELEMENT_INDEX];
  // A ten without a fifth path is broken art: fail the load rather than show an empty pip.
  if (pip === undefined) throw new Error(`No pip path in ${file}`);
  return svgDocument(PIP_VIEW_BOX, pip);
}

function parseCoordinate(text: string): number {
  const value = Number(text);
  if (Number.isNaN(value)) throw new InvalidDoubleError();
  return value;
}

/** Where a path element starts drawing, its translation included; undefined without a leading move-to. */
export function startPoint(element: string): { x: number; y: number } | undefined {
  const move = START_POINT.exec(element);
  if (!move) return undefined;
  let x = parseCoordinate(move[1] ?? "");
  let y = parseCoordinate(move[2] ?? "");
  const shift = TRANSLATION.exec(element);
  if (shift) {
    x += parseCoordinate(shift[1] ?? "");
    y += parseCoordinate(shift[2] ?? "");
  }
  return { x, y };
}

/** The unstroked paths of a face that start in its top-left index area, in document order. */
export function indexElements(faceSvg: string): string[] {
  return pathElements(faceSvg).filter((element) => {
    if (element.includes("stroke")) return false;
    const start = startPoint(element);
    return start !== undefined && start.x < INDEX_AREA.maxX && start.y < INDEX_AREA.maxY;
  });
}

/** The SVG document of a face's top-left rank index; it has no elements when none lie in the area. */
export function indexDocument(faceSvg: string): string {
  return svgDocument(INDEX_VIEW_BOX, indexElements(faceSvg).join(""));
}
