// The top bar of the inner screens: a back arrow and the title in the display font.
import { a11yLabel } from "./a11yLabels.ts";
import { Icon } from "./icons.tsx";
import "./appBar.css";

export function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="app-bar">
      <button type="button" class="app-bar__back" aria-label={a11yLabel("back")} onClick={onBack}>
        <Icon name="back" />
      </button>
      <h1 class="app-bar__title">{title}</h1>
    </header>
  );
}
