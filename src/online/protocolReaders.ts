// The envelope check and field readers both decoders share. They throw ProtocolException with the reason
// the wire defines; the server's decoder turns that into a value at its boundary.

import { MAX_FRAME_LENGTH, PROTOCOL_VERSION, ProtocolException } from "./protocolMessages.ts";

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON integer; beyond 2^53 the parsed number is no longer the integer that was sent. */
export function isWireInt(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** Own keys only, so a key such as "constructor" never reads Object.prototype. */
export function fieldOf(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Frames one JSON object of the supported version: size, syntax, shape, "v", in that order. */
export function readFrameObject(text: string): JsonObject {
  if (text.length > MAX_FRAME_LENGTH) throw new ProtocolException("frame too large");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ProtocolException(`invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isJsonObject(value)) throw new ProtocolException("frame is not a JSON object");
  const version = fieldOf(value, "v");
  if (version !== PROTOCOL_VERSION) {
    throw new ProtocolException(`unsupported protocol version: ${valueText(version)}`);
  }
  return value;
}

/** A value as the version reason shows it: 1, 2 for the string "2", null when absent. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function requiredString(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (typeof value !== "string") throw new ProtocolException(`expected string at "${key}"`);
  return value;
}

export function requiredInt(object: JsonObject, key: string): number {
  const value = fieldOf(object, key);
  if (!isWireInt(value)) throw new ProtocolException(`expected int at "${key}"`);
  return value;
}

export function requiredBool(object: JsonObject, key: string): boolean {
  const value = fieldOf(object, key);
  if (typeof value !== "boolean") throw new ProtocolException(`expected bool at "${key}"`);
  return value;
}

export function requiredList(object: JsonObject, key: string): readonly unknown[] {
  const value = fieldOf(object, key);
  if (!Array.isArray(value)) throw new ProtocolException(`expected list at "${key}"`);
  return value;
}

/** A list element or nested record that must be an object. */
export function objectElement(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ProtocolException("expected an object");
  return value;
}
