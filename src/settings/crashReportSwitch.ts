// The process-wide crash-report switch. The crash reporter's filters read it for every event, so turning
// reports off takes effect for the next report without a restart.

// Off until the settings are loaded: nothing is sent before the user's stored choice is known.
let enabled = false;

export function crashReportsEnabled(): boolean {
  return enabled;
}

export function setCrashReportsEnabled(on: boolean): void {
  enabled = on;
}
