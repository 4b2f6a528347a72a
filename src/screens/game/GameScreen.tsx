// Route "/game". The card table is not in the app yet: until it is, this screen says so and leads back
// to the menu, where the same leave action of a local match would.
import { currentLocale } from "../../l10n/catalogue.ts";
import { ROUTES } from "../shell/navigation.ts";
import { useBackHandler } from "../shell/pageContext.ts";
import { useShell } from "../shell/shellContext.ts";
import { ComingSoon } from "../widgets/ComingSoon.tsx";
import type { GameScreenArgs } from "./gameScreenArgs.ts";

export function GameScreen(_props: { args: GameScreenArgs }) {
  const { navigator } = useShell();
  const leave = (): void => navigator.replaceAll(ROUTES.menu);
  useBackHandler(leave);
  const text = currentLocale() === "ru_RU" ? "Игровой стол скоро появится." : "The card table is on its way.";
  return <ComingSoon text={text} onBack={leave} />;
}
