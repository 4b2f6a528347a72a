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

/**
 * The product's page: the configured website + "/velkar"; none without VITE_WEBSITE_URL, since the origin
 * that serves the app would only open a second copy of the game there (the link is then not shown).
 */
export function websiteUrl(configured: unknown = import.meta.env.VITE_WEBSITE_URL): string | undefined {
  const base = setting(configured);
  return base === undefined ? undefined : base.replace(/\/+$/, "") + "/velkar";
}
