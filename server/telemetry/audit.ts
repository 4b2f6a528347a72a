// The operator's record: one JSON object per line for each event worth auditing. The fields are fixed per
// event, so no token, seed, salt or hand can ever reach the log by accident.

export type AuditEvent =
  | {
      readonly event: "connection_refused";
      readonly reason:
        "origin" | "sockets_per_address" | "new_sockets_per_address" | "connections_per_address";
      readonly address: string;
    }
  | {
      readonly event: "socket_closed";
      readonly reason: "message_rate" | "binary_frame" | "idle_without_seat" | "backpressure";
      readonly address: string;
    }
  | { readonly event: "token_refused"; readonly room: string; readonly address: string }
  | { readonly event: "room_not_found"; readonly address: string }
  | { readonly event: "lookups_limited"; readonly address: string }
  | { readonly event: "rooms_limited"; readonly address: string }
  | { readonly event: "room_created"; readonly room: string; readonly quick: boolean }
  | { readonly event: "room_started"; readonly room: string }
  | {
      readonly event: "room_closed";
      readonly room: string;
      readonly reason: "finished" | "abandoned" | "failed";
    }
  | { readonly event: "room_restored"; readonly room: string; readonly started: boolean }
  | { readonly event: "room_quarantined"; readonly room: string; readonly reason: string }
  | { readonly event: "store_failing"; readonly reason: string }
  | { readonly event: "store_recovered" };

export type Audit = (event: AuditEvent) => void;

/** Events an attacker can cause at will: one line per kind and address per window, the rest counted. */
const THROTTLED = new Set<AuditEvent["event"]>([
  "connection_refused",
  "socket_closed",
  "token_refused",
  "room_not_found",
  "lookups_limited",
  "rooms_limited",
]);
export const AUDIT_REPEAT_WINDOW_MS = 10_000;

/**
 * Audit lines written through `write`, each stamped with the time, e.g. {"time":"…","event":"room_started",…}.
 * A flood of refusals would otherwise write a line per refused request and fill the operator's disk:
 * within the window after a line, the same event from the same address is only counted, and the next
 * line says how many it stood for ("repeated": n).
 */
export function jsonAudit(write: (line: string) => void, now: () => Date = () => new Date()): Audit {
  const recent = new Map<string, { at: number; repeated: number }>();
  return (event) => {
    const time = now();
    if (THROTTLED.has(event.event)) {
      const key = JSON.stringify([
        event.event,
        "reason" in event ? event.reason : "",
        "address" in event ? event.address : "",
      ]);
      const last = recent.get(key);
      if (last && time.getTime() - last.at < AUDIT_REPEAT_WINDOW_MS) {
        last.repeated++;
        return;
      }
      if (recent.size >= 10_000)
        for (const [k, v] of recent) if (time.getTime() - v.at >= AUDIT_REPEAT_WINDOW_MS) recent.delete(k);
      recent.set(key, { at: time.getTime(), repeated: 0 });
      if (last?.repeated)
        return write(JSON.stringify({ time: time.toISOString(), ...event, repeated: last.repeated }));
    }
    write(JSON.stringify({ time: time.toISOString(), ...event }));
  };
}
