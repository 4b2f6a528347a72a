// The one function the app uses from the crash-report SDK, in a module of its own: loading this module
// on demand brings in `init` and what it needs, not the whole SDK.
export { init } from "@sentry/browser";
