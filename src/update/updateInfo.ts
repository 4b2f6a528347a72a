// The published manifest ("update.json") checked into an `UpdateInfo`, and the names derived from it.

export interface UpdateInfo {
  /** The build number, e.g. 42. */
  readonly versionCode: number;
  /** e.g. "1.4.0" */
  readonly versionName: string;
  /** Absolute https: URL, "apk" resolved against the manifest's URL. */
  readonly packageUrl: string;
  /** Bytes, > 0. */
  readonly size: number;
  /** 64 lowercase hexadecimal characters. */
  readonly sha256: string;
  /** Release notes by language code, e.g. { en: "Faster deals.", ru: "Быстрее раздачи." }. */
  readonly notes: Readonly<Record<string, string>>;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The website's base URL + "/downloads/" + productId + "/update.json". */
export function manifestUrl(baseUrl: string, productId: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/downloads/${productId}/update.json`;
}

/** The name the package is kept under in the update directory, e.g. "velkar-42.apk". */
export function packageFileName(productId: string, versionCode: number): string {
  return `${productId}-${versionCode}.apk`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The manifest as an `UpdateInfo`, or undefined when any rule fails (then nothing is offered). */
export function validateManifest(value: unknown, fromUrl: string): UpdateInfo | undefined {
  if (!isRecord(value)) return undefined;
  const { versionCode, versionName, apk, size, sha256, notes } = value;
  if (!Number.isInteger(versionCode) || typeof versionName !== "string" || typeof apk !== "string")
    return undefined;
  if (!Number.isInteger(size) || (size as number) <= 0) return undefined;
  if (typeof sha256 !== "string" || !SHA256_HEX.test(sha256)) return undefined;
  let packageUrl: URL;
  try {
    packageUrl = new URL(apk, fromUrl);
  } catch {
    return undefined;
  }
  if (packageUrl.protocol !== "https:") return undefined;
  const kept: Record<string, string> = {};
  if (isRecord(notes)) {
    for (const [language, text] of Object.entries(notes)) {
      if (typeof text === "string" && text.trim() !== "") kept[language] = text.trim();
    }
  }
  return {
    versionCode: versionCode as number,
    versionName,
    packageUrl: packageUrl.href,
    size: size as number,
    sha256,
    notes: kept,
  };
}

/** The note for `language`: its own, else the English one, else the first; undefined when there are none. */
export function releaseNote(notes: Readonly<Record<string, string>>, language: string): string | undefined {
  return notes[language] ?? notes["en"] ?? Object.values(notes)[0];
}

/** Bytes in MB with exactly one decimal: 52428800 → "50.0". */
export function megabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

/** The progress line: "50%  ·  25.0 / 50.0 MB". */
export function progressLine(receivedBytes: number, size: number): string {
  const fraction = progressFraction(receivedBytes, size);
  return `${Math.round(fraction * 100)}%  ·  ${megabytes(receivedBytes)} / ${megabytes(size)} MB`;
}

/** receivedBytes / size clamped to 0..1; 0 when size is 0. */
export function progressFraction(receivedBytes: number, size: number): number {
  if (size <= 0) return 0;
  return Math.min(1, Math.max(0, receivedBytes / size));
}
