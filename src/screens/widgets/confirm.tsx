// The confirmation question of the menu and the settings: title, text, the filled confirm button and,
// after it, a muted cancel button. Only confirm answers true.
import { secondaryText } from "../../l10n/secondary.ts";
import { DialogButton } from "./buttons.tsx";
import { DialogBody } from "./DialogLayer.tsx";
import type { Dialogs } from "./dialogStack.ts";

export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly destructive?: boolean;
}

export async function confirm(dialogs: Dialogs, question: ConfirmQuestion): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <DialogBody
      title={question.title}
      actions={
        <>
          <DialogButton kind="filled" destructive={question.destructive} onPress={() => close(true)}>
            {question.confirmLabel}
          </DialogButton>
          <DialogButton kind="text" onPress={() => close(false)}>
            {secondaryText("dialogCancel")}
          </DialogButton>
        </>
      }
    >
      <p>{question.text}</p>
    </DialogBody>
  ));
  return answer === true;
}

/** A notice with one button, e.g. why a change is refused. */
export async function notice(
  dialogs: Dialogs,
  title: string,
  text: string,
  buttonLabel: string,
): Promise<void> {
  await dialogs.show<void>((close) => (
    <DialogBody
      title={title}
      actions={
        <DialogButton kind="filled" onPress={() => close()}>
          {buttonLabel}
        </DialogButton>
      }
    >
      <p>{text}</p>
    </DialogBody>
  ));
}
