// The about box: the app's icon, name and version, and the website.
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import type { Dialogs } from "../widgets/dialogStack.ts";

const APP_ICON = "assets/icon/velkar_splash_icon.png";

/** "velkar.example/velkar" for "https://velkar.example/velkar". */
export function addressWithoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/$/, "");
}

export interface AboutFacts {
  /**
   * Undefined when the version is not known; the box then says "unknown" in its place.
   */
  readonly packageInfo: { readonly version: string; readonly buildNumber: string } | undefined;
  /** None when no website is configured: the box then shows no link. */
  readonly websiteUrl: string | undefined;
  /**
   * Receives the full address with its scheme, not the shortened text shown on the link.
   */
  readonly openExternal: (url: string) => void;
}

function WebsiteLink({ url, open }: { url: string; open: (url: string) => void }) {
  return (
    <a
      class="about__link"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // Without this the browser would also follow the href, and the page would open a second
        // time beside the one opened by the callback. The href stays so that the element is a real
        // link with an address.
        event.preventDefault();
        open(url);
      }}
    >
      {addressWithoutScheme(url)}
    </a>
  );
}

/**
 * Settles once the dialog has closed, and carries no result. The version text is worked out once,
 * before the dialog is shown.
 */
export async function showAbout(dialogs: Dialogs, facts: AboutFacts): Promise<void> {
  const info = facts.packageInfo;
  // Version "2.1.0" with build "34" gives "2.1.0 (34)". The same text goes into the English
  // fallback and into the argument list of the translated message, so both forms show the same
  // version.
  const version = info === undefined ? "unknown" : `${info.version} (${info.buildNumber})`;
  await dialogs.show<void>((close) => (
    <div class="about">
      <span class="about__icon">
        <img src={APP_ICON} alt="" width={96} height={96} />
      </span>
      <h2 class="dialog-title about__name">{message("Velkar Card Game", "aboutAppName")}</h2>
      <p class="about__version">{message("Version " + version, "aboutVersion", [version])}</p>
      {facts.websiteUrl !== undefined && <WebsiteLink url={facts.websiteUrl} open={facts.openExternal} />}
      <div class="dialog-actions about__actions">
        <DialogButton kind="filled" onPress={() => close()}>
          {secondaryText("settingsAboutClose")}
        </DialogButton>
      </div>
    </div>
  ));
}
