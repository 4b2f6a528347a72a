// The parts of the menu, top to bottom: the logo, the large buttons, the row of round buttons, and the
// website link at the foot of the screen.
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import { LargeButton, RoundIconButton } from "../widgets/buttons.tsx";
import { LOGO_RATIO } from "./menuLayout.ts";
import type { MenuButton } from "./menuState.ts";

export const LOGO_IMAGE = "assets/logo/logo.png";
/** The logo at 1280 px for dense and large screens, and a 640 px copy that a phone's menu is sharp with. */
const LOGO_SOURCES = `assets/logo/logo@640.png 640w, ${LOGO_IMAGE} 1280w`;

export function MenuLogo({ height }: { height: number }) {
  const width = height * LOGO_RATIO;
  return (
    <img
      class="menu__logo"
      src={LOGO_IMAGE}
      srcset={LOGO_SOURCES}
      sizes={`${Math.round(width)}px`}
      alt="VELKAR"
      style={{ height: `${height}px`, width: `${width}px` }}
    />
  );
}

const LABELS: Readonly<Record<MenuButton, Parameters<typeof secondaryText>[0]>> = {
  resume: "menuResume",
  leaveOnline: "menuLeaveOnline",
  newGame: "menuNewGame",
  onlinePlay: "menuOnlinePlay",
  settings: "menuSettings",
};

export function MenuButtons({
  buttons,
  compact,
  onPress,
}: {
  buttons: readonly MenuButton[];
  /** A wrapping row of fixed-width buttons instead of a full-width column. */
  compact: boolean;
  onPress: (button: MenuButton) => void;
}) {
  const primary = buttons[0] === "resume" ? "resume" : "newGame";
  return (
    <div class="menu__buttons">
      {buttons.map((button) => (
        <LargeButton
          key={button}
          label={secondaryText(LABELS[button])}
          tone={button === primary ? "gold" : "green"}
          fill={!compact}
          onPress={() => onPress(button)}
        />
      ))}
    </div>
  );
}

export function MenuIcons({
  onStatistics,
  onRules,
  onClose,
}: {
  onStatistics: () => void;
  onRules: () => void;
  onClose: () => void;
}) {
  return (
    <div class="menu__icons">
      <RoundIconButton icon="stats" label={message("Statistics", "statsTitle")} onPress={onStatistics} />
      <RoundIconButton icon="help" label={message("Rules", "menuRules")} onPress={onRules} />
      <RoundIconButton icon="close" label={message("Quit", "quitConfirm")} onPress={onClose} />
    </div>
  );
}

export function MenuFooter({
  websiteUrl,
  open,
}: {
  websiteUrl: string | undefined;
  open: (url: string) => void;
}) {
  return (
    <footer class="menu__footer">
      {websiteUrl !== undefined && (
        <a
          class="menu__website"
          href={websiteUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            open(websiteUrl);
          }}
        >
          {message("Website", "menuWebsite")}
        </a>
      )}
    </footer>
  );
}
