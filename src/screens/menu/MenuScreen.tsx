// The home screen: the logo, the large buttons for what can be done now, the rules and close buttons,
// and the website link; the place where an update is offered. Route "/".
import { useEffect, useState } from "preact/hooks";
import { ROUTES } from "../shell/navigation.ts";
import { useBackHandler, usePage } from "../shell/pageContext.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { useViewportSize } from "../shell/useViewportSize.ts";
import { menuGrainUrl } from "./grain.ts";
import { menuLayout } from "./menuLayout.ts";
import { MenuButtons, MenuFooter, MenuIcons, MenuLogo } from "./MenuSections.tsx";
import { menuButtons, menuState } from "./menuState.ts";
import { menuActions } from "./menuActions.ts";
import { useMenuData } from "./useMenuData.ts";
import { useUpdateOffer } from "./useUpdateOffer.ts";
import "./menu.css";

export { LOGO_IMAGE } from "./MenuSections.tsx";

/** The grain image, made off the main thread once per process. */
function useMenuGrain(): string | undefined {
  const [grain, setGrain] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void menuGrainUrl().then((url) => live && setGrain(url));
    return () => {
      live = false;
    };
  }, []);
  return grain;
}

export function MenuScreen() {
  const shell = useShell();
  const page = usePage();
  useSettingsRevision();
  const isTop = page?.isTop ?? true;
  const data = useMenuData(shell.store, isTop);
  const grain = useMenuGrain();
  const viewport = useViewportSize();
  useUpdateOffer(shell.updates, shell.dialogs, isTop);

  const state = menuState(data.online, data.saved);
  const actions = menuActions(shell, state, data);
  // Back on the menu never pops it: it is the way out of the app.
  useBackHandler(() => void actions.closeApp());

  const layout = menuLayout(viewport.width, viewport.height);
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
        <MenuLogo height={layout.logoHeight} />
        <MenuButtons
          buttons={menuButtons(state)}
          compact={layout.compact}
          onPress={(button) => void actions.buttons[button]()}
        />
        <MenuIcons
          onStatistics={() => void shell.navigator.push(ROUTES.statistics)}
          onRules={() => void shell.navigator.push(ROUTES.rules)}
          onClose={() => void actions.closeApp()}
        />
      </main>
      <MenuFooter websiteUrl={shell.websiteUrl} open={shell.openExternal} />
    </div>
  );
}
