// The installed build's package information: version name and build number, stamped in by the build.

declare const __VELKAR_VERSION__: string | undefined;
declare const __VELKAR_BUILD__: string | undefined;

export interface PackageInfo {
  /** e.g. "1.4.0" */
  readonly version: string;
  /** e.g. "27" */
  readonly buildNumber: string;
}

/** The build's version and build number; undefined when the build did not stamp them (tests, tools). */
export function readPackageInfo(): PackageInfo | undefined {
  const version = typeof __VELKAR_VERSION__ === "string" ? __VELKAR_VERSION__ : "";
  const buildNumber = typeof __VELKAR_BUILD__ === "string" ? __VELKAR_BUILD__ : "";
  return version !== "" && buildNumber !== "" ? { version, buildNumber } : undefined;
}
