// The update offer: the new version with its size and note, the download's progress, the install, and
// what went wrong. It rebuilds on every change of the updater; closing it in any way cancels a download.
import { useEffect, useState } from "preact/hooks";
import { currentLocale } from "../l10n/catalogue.ts";
import { secondaryText, type SecondaryRole } from "../l10n/secondary.ts";
import { DialogButton } from "../screens/widgets/buttons.tsx";
import { DialogBody } from "../screens/widgets/DialogLayer.tsx";
import { megabytes, progressFraction, progressLine, releaseNote } from "./updateInfo.ts";
import type { UpdateFailure, Updater } from "./updater.ts";
import "./updateDialog.css";

const FAILURE_TEXT: Readonly<Record<UpdateFailure, SecondaryRole>> = {
  network: "updateNetworkFailure",
  corrupt: "updateCorruptFailure",
  permission: "updatePermissionFailure",
  install: "updateInstallFailure",
};

/** "en" for English, "ru" for Russian: the language code of the current locale. */
function languageCode(): string {
  return currentLocale().split("_")[0] ?? "en";
}

function useUpdaterRevision(updater: Updater): void {
  const [, setRevision] = useState(0);
  useEffect(() => updater.subscribe(() => setRevision((n) => n + 1)), [updater]);
}

export function UpdateDialog({ updater, close }: { updater: Updater; close: () => void }) {
  useUpdaterRevision(updater);
  // Back, or anything else that takes the dialog away, stops a running download as the button does.
  useEffect(() => () => updater.cancelDownload(), [updater]);

  const info = updater.info;
  if (info === undefined) return null;
  const { stage, failure } = updater;

  const mainRole: SecondaryRole =
    stage === "downloading"
      ? "updateDownloading"
      : stage === "ready"
        ? "updateReady"
        : stage === "installing"
          ? "updateInstalling"
          : "updateOffer";
  const mainText = secondaryText(mainRole, {
    version: `${info.versionName} (${info.versionCode})`,
    size: megabytes(info.size),
  });
  const note =
    stage === "available" || stage === "ready" ? releaseNote(info.notes, languageCode()) : undefined;

  const primary: { role: SecondaryRole; press: () => void } | undefined =
    stage === "available"
      ? { role: "updateDownload", press: () => void updater.download() }
      : stage === "failed"
        ? { role: "updateRetry", press: () => void updater.download() }
        : stage === "ready" || stage === "installing"
          ? { role: "updateInstall", press: () => void updater.install() }
          : undefined;
  const fraction = progressFraction(updater.receivedBytes, info.size);

  return (
    <DialogBody
      title={secondaryText("updateTitle")}
      actions={
        <>
          {primary !== undefined && (
            <DialogButton kind="filled" onPress={primary.press}>
              {secondaryText(primary.role)}
            </DialogButton>
          )}
          <DialogButton
            kind="text"
            onPress={() => {
              updater.cancelDownload();
              close();
            }}
          >
            {secondaryText(stage === "downloading" ? "updateCancel" : "updateLater")}
          </DialogButton>
        </>
      }
    >
      <p>{mainText}</p>
      {note !== undefined && <p class="update-dialog__note">{note}</p>}
      {stage === "downloading" && (
        <div class="update-dialog__progress">
          <progress max={1} value={fraction} />
          <p class="update-dialog__progress-line">{progressLine(updater.receivedBytes, info.size)}</p>
        </div>
      )}
      {failure !== undefined && (
        <p class="update-dialog__failure" role="alert">
          {secondaryText(FAILURE_TEXT[failure])}
        </p>
      )}
    </DialogBody>
  );
}
