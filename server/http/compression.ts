// Brotli or gzip for the text files of the app (scripts, styles, the page, JSON, SVG, the manifest),
// compressed once per file and kept in memory. Images, sounds and fonts are compressed already.
import { readdir, readFile, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type ContentEncoding = "br" | "gzip";

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".webmanifest"]);
/** Larger files (none in the app today) are sent as they are rather than held in memory twice. */
const MAX_COMPRESSED_SIZE = 32 * 1024 * 1024;
/** Up to this size brotli's best quality takes well under two seconds; above, a fast one. */
const BEST_QUALITY_SIZE = 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function isCompressible(path: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase()) && size <= MAX_COMPRESSED_SIZE;
}

/** Quality values by coding from an Accept-Encoding header, e.g. "gzip, br;q=0.8" gives gzip 1 and br 0.8. */
function qualities(header: string): Map<string, number> {
  const byCoding = new Map<string, number>();
  for (const part of header.split(",")) {
    const [coding = "", ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (coding === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const value = q === undefined ? 1 : Number(q.slice(2));
    byCoding.set(coding, Number.isFinite(value) ? value : 0);
  }
  return byCoding;
}

/** The coding to answer with: brotli unless the client prefers gzip; none when it accepts neither. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const q = qualities(acceptEncoding);
  const any = q.get("*") ?? 0;
  const br = q.get("br") ?? any;
  const gz = q.get("gzip") ?? q.get("x-gzip") ?? any;
  if (br > 0 && br >= gz) return "br";
  return gz > 0 ? "gzip" : undefined;
}

export interface FileOnDisk {
  readonly path: string;
  readonly size: number;
  /** Tells a rebuilt file from the one compressed, e.g. 1734651243123.4. */
  readonly mtimeMs: number;
}

function compress(bytes: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === "gzip") return gzipped(bytes, { level: 9 });
  const quality = bytes.length <= BEST_QUALITY_SIZE ? constants.BROTLI_MAX_QUALITY : 5;
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

interface Entry {
  readonly size: number;
  readonly mtimeMs: number;
  /** undefined when compressing would not make the file smaller. */
  readonly bytes: Promise<Buffer | undefined>;
}

/** The compressed forms of files, made on first use (or by `warm`) and kept while the file is unchanged. */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** The file's bytes in `encoding`, or undefined when they would be no smaller. Rejects when unreadable. */
  get(file: FileOnDisk, encoding: ContentEncoding): Promise<Buffer | undefined> {
    const key = `${encoding}:${file.path}`;
    const cached = this.entries.get(key);
    if (cached && cached.size === file.size && cached.mtimeMs === file.mtimeMs) return cached.bytes;
    const bytes = readFile(file.path).then(async (plain) => {
      const packed = await compress(plain, encoding);
      return packed.length < plain.length ? packed : undefined;
    });
    this.entries.set(key, { size: file.size, mtimeMs: file.mtimeMs, bytes });
    // A failure is not kept: the next request tries again.
    bytes.catch(() => {
      if (this.entries.get(key)?.bytes === bytes) this.entries.delete(key);
    });
    return bytes;
  }

  /** Compresses every text file under `root` ahead of its first request, one at a time; never rejects. */
  async warm(root: string): Promise<void> {
    let names: string[];
    try {
      names = await readdir(root, { recursive: true });
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(root, name);
      try {
        const info = await stat(path);
        if (!info.isFile() || !isCompressible(path, info.size)) continue;
        const file = { path, size: info.size, mtimeMs: info.mtimeMs };
        await this.get(file, "br");
        await this.get(file, "gzip");
      } catch {
        // Gone or unreadable: its request will say so.
      }
    }
  }
}
