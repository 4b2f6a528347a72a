// A screen whose real content is not built yet: it says so and offers the way back.
import { a11yLabel } from "./a11yLabels.ts";
import { LargeButton } from "./buttons.tsx";
import "./screen.css";
import "./comingSoon.css";

export function ComingSoon({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <div class="screen coming-soon">
      <div class="coming-soon__body">
        <p class="coming-soon__text">{text}</p>
        <LargeButton label={a11yLabel("back")} tone="gold" onPress={onBack} />
      </div>
    </div>
  );
}
