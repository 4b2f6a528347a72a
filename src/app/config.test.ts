/*
 * Checks that websiteUrl trims the configured base, cuts its trailing slash and appends the
 * product path, and that a blank value gives undefined.
 */
import { describe, expect, it } from "vitest";
import { websiteUrl } from "./config.ts";

describe("the product's page", () => {
  it.each([
    {
      name: "a configured website",
      configured: "https://velkar.example",
      url: "https://velkar.example/velkar",
    },
    {
      name: "a trailing slash",
      configured: " https://velkar.example/ ",
      url: "https://velkar.example/velkar",
    },
    { name: "no website", configured: undefined, url: undefined },
    { name: "a blank setting", configured: "  ", url: undefined },
  ])("is $url for $name", ({ configured, url }) => {
    // An explicit undefined triggers the parameter's default, so the "no website" row holds only
    // while VITE_WEBSITE_URL is unset.
    expect(websiteUrl(configured)).toBe(url);
  });
});
