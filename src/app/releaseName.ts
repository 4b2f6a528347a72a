// The release name crash reports are filed under, e.g. "velkar@1.4.0+27".

export function releaseName(
  info: { readonly version: string; readonly buildNumber: string } | undefined,
): string {
  return info === undefined ? "velkar@unknown" : `velkar@${info.version}+${info.buildNumber}`;
}
