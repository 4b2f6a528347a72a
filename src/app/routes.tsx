// Route generation: the screen of each route name; every name not in the table opens the menu.
import type { ComponentChildren } from "preact";
import { gameScreenArgs } from "../screens/game/gameScreenArgs.ts";
import { MenuScreen } from "../screens/menu/MenuScreen.tsx";
import { RulesScreen } from "../screens/rules/RulesScreen.tsx";
import { SettingsScreen } from "../screens/settings/SettingsScreen.tsx";
import { ROUTES } from "../screens/shell/navigation.ts";
import { LazyScreen, screenLoader } from "./LazyScreen.tsx";

// The game and the lobby carry the table and the network code: they are fetched on first use.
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

export function screenFor(name: string, arg: unknown): ComponentChildren {
  switch (name) {
    case ROUTES.game:
      return <LazyScreen load={loadGameScreen} props={{ args: gameScreenArgs(arg) }} />;
    case ROUTES.multiplayer:
      return <LazyScreen load={loadOnlineScreen} props={{}} />;
    case ROUTES.rules:
      return <RulesScreen />;
    case ROUTES.options:
      return <SettingsScreen difficultyArg={arg} />;
    case ROUTES.statistics:
      return <LazyScreen load={loadStatisticsScreen} props={{}} />;
    default:
      return <MenuScreen />;
  }
}
