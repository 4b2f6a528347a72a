// Route "/multiplayer". The online lobby is not in the app yet: until it is, this screen says so.
import { currentLocale } from "../../l10n/catalogue.ts";
import { useShell } from "../shell/shellContext.ts";
import { ComingSoon } from "../widgets/ComingSoon.tsx";

export function OnlineScreen() {
  const { navigator } = useShell();
  const text = currentLocale() === "ru_RU" ? "Онлайн-игра скоро появится." : "Online play is coming soon.";
  return <ComingSoon text={text} onBack={() => navigator.pop()} />;
}
