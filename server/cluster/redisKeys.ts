// The names of everything the cluster keeps in Redis, in one place; all start with "velkar:".

export const keys = {
  /** The owner's lease of a room: "processId:fence", with an expiry. */
  lease: (code: string) => `velkar:lease:{${code}}`,
  /** The room's fencing counter: raised by one with every new owner. */
  fence: (code: string) => `velkar:fence:{${code}}`,
  /** The room's snapshot (JSON) with the fence of the owner that wrote it. */
  snapshot: (code: string) => `velkar:room:{${code}}`,
  /** Every live room, scored by its lease's expiry (epoch ms): the watcher looks for lapsed ones. */
  leases: "velkar:leases",
  /** Quick-match rooms still filling, scored by their opening time, and their free seats. */
  quickQueue: "velkar:quick",
  quickFree: "velkar:quick:free",
  /** The processes of the cluster, scored by their last heartbeat (epoch ms), watched for crashes. */
  processes: "velkar:processes",
  /** A process is alive while its key exists. */
  process: (id: string) => `velkar:process:${id}`,
  /** The relay channel of a process. */
  channel: (id: string) => `velkar:relay:${id}`,
  /** Budgets of one address for a window: new rooms, lookups that found nothing. */
  roomBudget: (address: string) => `velkar:limit:rooms:${address}`,
  lookupBudget: (address: string) => `velkar:limit:lookups:${address}`,
} as const;
