// The home screen: the logo, the large buttons for what can be done now, the rules and close buttons,
// and the website link. Route "/".
import { useEffect, useRef, useState } from "preact/hooks";
import { deleteSavedGame, hasSavedGame } from "../../game/savedGame.ts";
import { isAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import type { GameScreenArgs } from "../game/gameScreenArgs.ts";
import { ROUTES } from "../shell/navigation.ts";
import { onlineGameActive, watchOnlineGameActive } from "../shell/onlineGameActive.ts";
import { useBackHandler, usePage } from "../shell/pageContext.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { storedDifficulty } from "../shell/storedDifficulty.ts";
import { useViewportSize } from "../shell/useViewportSize.ts";
import { LargeButton, RoundIconButton } from "../widgets/buttons.tsx";
import { menuGrainUrl } from "./grain.ts";
import { askLeaveOnline, askNewGame, askQuit } from "./menuDialogs.ts";
import { LOGO_RATIO, menuLayout } from "./menuLayout.ts";
import { menuButtons, menuState, type MenuButton } from "./menuState.ts";
import "./menu.css";

export const LOGO_IMAGE = "assets/logo/logo.png";
/** The logo at 1280 px for dense and large screens, and a 640 px copy that a phone's menu is sharp with. */
const LOGO_SOURCES = `assets/logo/logo@640.png 640w, ${LOGO_IMAGE} 1280w`;

/** The update offer is looked at once per run, after the menu's first frame. */
let updateOfferAsked = false;

export function MenuScreen() {
  const shell = useShell();
  const { navigator, dialogs, store, settings } = shell;
  const page = usePage();
  useSettingsRevision();
  const isTop = page?.isTop ?? true;
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;

  const [online, setOnline] = useState(onlineGameActive);
  const [saved, setSaved] = useState(() => hasSavedGame(store));
  const [difficulty, setDifficulty] = useState<AIDifficulty>(() => storedDifficulty(store));
  const [grain, setGrain] = useState<string | undefined>(undefined);
  const viewport = useViewportSize();

  const refresh = (): void => {
    setOnline(onlineGameActive());
    setSaved(hasSavedGame(store));
    setDifficulty(storedDifficulty(store));
  };
  useEffect(() => watchOnlineGameActive(refresh), []);
  // Whatever a screen above changed (a shortcut's settings, a match saved) shows once the menu is on top again.
  useEffect(() => {
    if (isTop) refresh();
  }, [isTop]);

  useEffect(() => {
    let live = true;
    void menuGrainUrl().then((url) => live && setGrain(url));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (updateOfferAsked) return;
    const frame = requestAnimationFrame(() => {
      if (updateOfferAsked || !isTopRef.current) return;
      updateOfferAsked = true;
      void shell.updates.check().then((due) => {
        if (due && isTopRef.current) {
          void dialogs.show<void>((close) => shell.updates.renderOffer(() => close()), {
            barrierDismissible: false,
          });
        }
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const closeApp = async (): Promise<void> => {
    if (settings.confirmQuit && !(await askQuit(dialogs))) return;
    shell.closeApp();
  };
  // Back on the menu never pops it: it is the way out of the app.
  useBackHandler(() => void closeApp());

  const state = menuState(online, saved);

  const actions: Record<MenuButton, () => Promise<void> | void> = {
    resume: () => {
      if (state.running === "online") {
        navigator.pop();
        return;
      }
      if (!hasSavedGame(store)) {
        setSaved(false);
        return;
      }
      shell.keepStorage();
      void navigator.push(ROUTES.game, { difficulty, resume: true } satisfies GameScreenArgs);
    },
    newGame: async () => {
      if (hasSavedGame(store) && settings.confirmQuit && !(await askNewGame(dialogs))) return;
      await deleteSavedGame(store);
      setSaved(false);
      shell.keepStorage();
      void navigator.push(ROUTES.game, { difficulty, resume: false } satisfies GameScreenArgs);
    },
    onlinePlay: () => void navigator.push(ROUTES.multiplayer),
    leaveOnline: async () => {
      if (await askLeaveOnline(dialogs)) navigator.replaceAll(ROUTES.menu);
    },
    settings: async () => {
      const result = await navigator.push(ROUTES.options, difficulty);
      if (isAIDifficulty(result)) setDifficulty(result);
    },
  };

  const labels: Record<MenuButton, string> = {
    resume: secondaryText("menuResume"),
    leaveOnline: secondaryText("menuLeaveOnline"),
    newGame: secondaryText("menuNewGame"),
    onlinePlay: secondaryText("menuOnlinePlay"),
    settings: secondaryText("menuSettings"),
  };

  const layout = menuLayout(viewport.width, viewport.height);
  const logoWidth = layout.logoHeight * LOGO_RATIO;
  const buttons = menuButtons(state);
  const primary = buttons[0] === "resume" ? "resume" : "newGame";

  return (
    <div class="menu" style={grain === undefined ? undefined : { "--menu-grain": `url("${grain}")` }}>
      <main
        class={`menu__content${layout.compact ? " menu__content--compact" : ""}`}
        style={{
          maxWidth: `${layout.maxWidth}px`,
          paddingLeft: `${layout.margin}px`,
          paddingRight: `${layout.margin}px`,
        }}
      >
        <img
          class="menu__logo"
          src={LOGO_IMAGE}
          srcset={LOGO_SOURCES}
          sizes={`${Math.round(logoWidth)}px`}
          alt="VELKAR"
          style={{ height: `${layout.logoHeight}px`, width: `${logoWidth}px` }}
        />
        <div class="menu__buttons">
          {buttons.map((button) => (
            <LargeButton
              key={button}
              label={labels[button]}
              tone={button === primary ? "gold" : "green"}
              fill={!layout.compact}
              onPress={() => void actions[button]()}
            />
          ))}
        </div>
        <div class="menu__icons">
          <RoundIconButton
            icon="help"
            label={message("Rules", "menuRules")}
            onPress={() => void navigator.push(ROUTES.rules)}
          />
          <RoundIconButton
            icon="close"
            label={message("Quit", "quitConfirm")}
            onPress={() => void closeApp()}
          />
        </div>
      </main>
      <footer class="menu__footer">
        <a
          class="menu__website"
          href={shell.websiteUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            shell.openExternal(shell.websiteUrl);
          }}
        >
          {message("Website", "menuWebsite")}
        </a>
      </footer>
    </div>
  );
}
