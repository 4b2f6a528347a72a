// The operator's figures in the Prometheus text format, from prom-client. Counts of sockets and rooms are
// read when scraped; the rest is counted as it happens.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import type { Audit } from "./audit.ts";

export class ServerMetrics {
  readonly registry = new Registry();
  readonly messages: Counter<"kind">;
  readonly refusals: Counter<"code">;
  readonly storeCommit: Histogram;
  readonly playLatency: Histogram;

  constructor(figures: { sockets(): number; rooms(): number }) {
    // Process figures, with the event loop's lag (nodejs_eventloop_lag_*) among them.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 1 });
    new Gauge({
      name: "velkar_sockets",
      help: "Open WebSocket connections",
      registers: [this.registry],
      collect() {
        this.set(figures.sockets());
      },
    });
    new Gauge({
      name: "velkar_rooms",
      help: "Rooms in this process",
      registers: [this.registry],
      collect() {
        this.set(figures.rooms());
      },
    });
    this.messages = new Counter({
      name: "velkar_client_messages_total",
      help: "Client messages received, by kind (invalid for frames the decoder refused)",
      labelNames: ["kind"],
      registers: [this.registry],
    });
    this.refusals = new Counter({
      name: "velkar_refusals_total",
      help: "Requests and connections refused, by error or close code",
      labelNames: ["code"],
      registers: [this.registry],
    });
    this.storeCommit = new Histogram({
      name: "velkar_store_commit_seconds",
      help: "Duration of one commit of the room store",
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5],
      registers: [this.registry],
    });
    this.playLatency = new Histogram({
      name: "velkar_play_latency_seconds",
      help: "From a playCard received to its cardPlayed written to the player's socket",
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
      registers: [this.registry],
    });
  }

  /** What a room store reports: its failing and recovering to the audit, its commits' time here. */
  storeListener(audit: Audit): {
    health(health: { readonly ok: true } | { readonly ok: false; readonly reason: string }): void;
    committed(seconds: number): void;
  } {
    return {
      health: (health) =>
        audit(health.ok ? { event: "store_recovered" } : { event: "store_failing", reason: health.reason }),
      committed: (seconds) => this.storeCommit.observe(seconds),
    };
  }
}
