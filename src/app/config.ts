// Deployment configuration, fixed at build time through VITE_ variables.

function setting(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The crash-collection endpoint (a DSN); without one, crash reporting never starts. */
export const CRASH_REPORT_ENDPOINT = setting(import.meta.env.VITE_CRASH_REPORT_DSN);

/** The website's base URL, without a trailing slash: VITE_WEBSITE_URL, by default the origin that serves the app. */
export function websiteBaseUrl(origin: string): string {
  return (setting(import.meta.env.VITE_WEBSITE_URL) ?? origin).replace(/\/+$/, "");
}

/** The product's page: the website's base URL + "/velkar". */
export function websiteUrl(origin: string): string {
  return websiteBaseUrl(origin) + "/velkar";
}
