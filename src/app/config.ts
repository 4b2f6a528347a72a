// Deployment configuration, fixed at build time through VITE_ variables.

function setting(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The crash-collection endpoint (a DSN); without one, crash reporting never starts. */
export const CRASH_REPORT_ENDPOINT = setting(import.meta.env.VITE_CRASH_REPORT_DSN);

/** The product's page: the website's base URL (by default the origin that serves the app) + "/velkar". */
export function websiteUrl(origin: string): string {
  const base = setting(import.meta.env.VITE_WEBSITE_URL) ?? origin;
  return base.replace(/\/+$/, "") + "/velkar";
}
