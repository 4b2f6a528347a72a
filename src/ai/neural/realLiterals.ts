// Model entries must be written as reals ("0.0", "-1.5e-3"). JSON.parse decodes "0" and "0.0" to the same
// number, so the check walks the literals of the text itself.

export interface IntegerLiteral {
  /** The top-level key whose value holds it, e.g. "weights". */
  readonly key: string;
  /** The literal as written, e.g. "0". */
  readonly literal: string;
  /** Its position in the text, in UTF-16 code units. */
  readonly offset: number;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const WORD = /true|false|null/y;
const WHITESPACE = /[ \t\n\r]+/y;

function tokenAt(pattern: RegExp, text: string, offset: number): string {
  pattern.lastIndex = offset;
  const match = pattern.exec(text);
  if (!match) throw new SyntaxError(`Unexpected character at offset ${offset}`);
  return match[0];
}

/** Whether a JSON number literal has a fraction or an exponent. */
export function isRealLiteral(literal: string): boolean {
  return /[.eE]/.test(literal);
}

/**
 * The first number literal without a fraction or exponent inside the value of one of `keys` of the root
 * object, or none. Keys elsewhere (nested objects, other top-level keys) are not looked at.
 */
export function findIntegerLiteral(text: string, keys: ReadonlySet<string>): IntegerLiteral | undefined {
  // Containers open above the current token; only the root's direct keys matter.
  const open: string[] = [];
  let expectingKey = false;
  let currentKey: string | undefined;
  let offset = 0;
  while (offset < text.length) {
    const char = text[offset] as string;
    let token: string;
    if (char === "{" || char === "[") {
      open.push(char);
      expectingKey = char === "{" && open.length === 1;
      token = char;
    } else if (char === "}" || char === "]") {
      open.pop();
      token = char;
    } else if (char === ",") {
      expectingKey = open.length === 1 && open[0] === "{";
      token = char;
    } else if (char === ":") {
      token = char;
    } else if (char === '"') {
      token = tokenAt(STRING, text, offset);
      if (expectingKey) {
        currentKey = JSON.parse(token) as string;
        expectingKey = false;
      }
    } else if (char === "-" || (char >= "0" && char <= "9")) {
      token = tokenAt(NUMBER, text, offset);
      if (currentKey !== undefined && keys.has(currentKey) && !isRealLiteral(token)) {
        return { key: currentKey, literal: token, offset };
      }
    } else if (char === " " || char === "\t" || char === "\n" || char === "\r") {
      token = tokenAt(WHITESPACE, text, offset);
    } else {
      token = tokenAt(WORD, text, offset);
    }
    offset += token.length;
  }
  return undefined;
}
