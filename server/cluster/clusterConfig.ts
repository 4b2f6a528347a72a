// The cluster's own settings. With no VELKAR_REDIS_URL the server runs alone on SQLite, as always.
import { randomBytes } from "node:crypto";
import { ConfigError } from "../config.ts";

export interface ClusterConfig {
  readonly redisUrl: string; // "redis://127.0.0.1:6379"
  /** How long a room's lease lasts unless renewed (a third of it): the longest a dead owner holds it. */
  readonly leaseMs: number; // 3000
  /** This process's name in leases and channels; a new random one at each start. */
  readonly processId: string; // "p3f9a0c1e"
}

export const CLUSTER_ENV = {
  redisUrl: "VELKAR_REDIS_URL",
  leaseMs: "VELKAR_LEASE_MS",
} as const;

const LEASE_RANGE = [500, 60_000] as const;

/** The cluster's settings, or null when the server is to run alone. */
export function readClusterConfig(env: Readonly<Record<string, string | undefined>>): ClusterConfig | null {
  const url = env[CLUSTER_ENV.redisUrl]?.trim() ?? "";
  if (url === "") return null;
  if (!/^rediss?:\/\//.test(url) || !URL.canParse(url))
    throw new ConfigError(`${CLUSTER_ENV.redisUrl}: not a redis:// or rediss:// URL`);
  const rawLease = env[CLUSTER_ENV.leaseMs]?.trim() ?? "";
  const leaseMs = rawLease === "" ? 3000 : Number(rawLease);
  if (!Number.isSafeInteger(leaseMs) || leaseMs < LEASE_RANGE[0] || leaseMs > LEASE_RANGE[1])
    throw new ConfigError(
      `${CLUSTER_ENV.leaseMs} must be a whole number from ${LEASE_RANGE[0]} to ${LEASE_RANGE[1]}, got "${rawLease}"`,
    );
  return { redisUrl: url, leaseMs, processId: `p${randomBytes(5).toString("hex")}` };
}
