// The vibrations of play over the "velkar/haptics" channel. Once the host has said it cannot vibrate,
// every later request goes straight to the platform's standard feedback.
import { debugLog, errorText } from "../../platform/log.ts";
import type { MethodChannel } from "../../platform/channels.ts";

export interface HapticSettings {
  readonly hapticsOn: boolean;
}

/** The platform's standard haptic feedback. */
export interface HapticFeedback {
  selectionClick(): void;
  mediumImpact(): void;
}

export class Haptics {
  /** False for the rest of the run once the host could not vibrate. */
  private nativeAvailable = true;

  constructor(
    private readonly channel: MethodChannel,
    private readonly feedback: HapticFeedback,
    private readonly settings: HapticSettings,
  ) {}

  get nativeVibrationAvailable(): boolean {
    return this.nativeAvailable;
  }

  /** A card played, or the vibration setting just switched on (as a sample). */
  vibratePlay(): void {
    if (this.settings.hapticsOn) void this.vibrate(20, 120, () => this.feedback.selectionClick());
  }

  /** A card that may not be played. */
  vibrateError(): void {
    if (this.settings.hapticsOn) void this.vibrate(45, 200, () => this.feedback.mediumImpact());
  }

  /** Never rejects; the fallback's own errors are ignored. */
  async vibrate(duration: number, amplitude: number, fallback: () => unknown): Promise<void> {
    if (this.nativeAvailable) {
      try {
        const result = await this.channel.invokeMethod("vibrate", { ms: duration, amplitude });
        if (result === true) return;
      } catch (error) {
        debugLog(`Haptics: native vibration unavailable (${errorText(error)})`);
      }
      this.nativeAvailable = false;
    }
    try {
      await fallback();
    } catch {
      // The standard feedback is best effort.
    }
  }
}
