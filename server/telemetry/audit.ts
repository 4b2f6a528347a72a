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

/** Audit lines written through `write`, each stamped with the time, e.g. {"time":"…","event":"room_started",…}. */
export function jsonAudit(write: (line: string) => void, now: () => Date = () => new Date()): Audit {
  return (event) => write(JSON.stringify({ time: now().toISOString(), ...event }));
}
