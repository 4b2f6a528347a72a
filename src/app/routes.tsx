// Route generation: the screen of each route name; every name not in the table opens the menu.
import type { ComponentChildren } from "preact";
import { gameScreenArgs } from "../screens/game/gameScreenArgs.ts";
import { MenuScreen } from "../screens/menu/MenuScreen.tsx";
import { ROUTES } from "../screens/shell/navigation.ts";
import { LazyScreen, screenLoader } from "./LazyScreen.tsx";

// Only the menu comes with the first download. The game and the lobby carry the table and the network
// code, the settings and the rules their own texts and widgets: each is fetched on first use (the game's
// ahead of it, once the menu is on screen: see main.tsx).
export const loadGameScreen = screenLoader(() =>
  import("../screens/game/GameScreen.tsx").then((m) => m.GameScreen),
);
export const loadOnlineScreen = screenLoader(() =>
  import("../screens/online/OnlineScreen.tsx").then((m) => m.OnlineScreen),
);

// Looked at now and then: its code waits until the player opens it.
const loadStatisticsScreen = screenLoader(() =>
  import("../screens/statistics/StatisticsScreen.tsx").then((m) => m.StatisticsScreen),
);

const loadRulesScreen = screenLoader(() =>
  import("../screens/rules/RulesScreen.tsx").then((m) => m.RulesScreen),
);
export const loadSettingsScreen = screenLoader(() =>
  import("../screens/settings/SettingsScreen.tsx").then((m) => m.SettingsScreen),
);

export function screenFor(name: string, arg: unknown): ComponentChildren {
  switch (name) {
    case ROUTES.game:
      return <LazyScreen load={loadGameScreen} props={{ args: gameScreenArgs(arg) }} />;
    case ROUTES.multiplayer:
      return <LazyScreen load={loadOnlineScreen} props={{}} />;
    case ROUTES.rules:
      return <LazyScreen load={loadRulesScreen} props={{}} />;
    case ROUTES.options:
      return <LazyScreen load={loadSettingsScreen} props={{ difficultyArg: arg }} />;
    case ROUTES.statistics:
      return <LazyScreen load={loadStatisticsScreen} props={{}} />;
    default:
      return <MenuScreen />;
  }
}
