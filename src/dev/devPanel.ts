// A small settings drawer on the development page, so that every setting the table follows can be
// switched while a match runs.
import type { AppSettings } from "../settings/appSettings.ts";
import { ANIMATION_SPEEDS, APP_LANGUAGES, HAND_ORDERS, TABLE_FELTS } from "../settings/enumerations.ts";

/**
 * The drawer sits one layer above the gear and below the overlays' 30000. The `[hidden]` rule is
 * needed because `display: grid` on the class would otherwise beat the browser's own style for the
 * hidden attribute, and the drawer would stay visible.
 */
const CSS = `
.dev-gear { position: fixed; right: 8px; top: 50%; z-index: 25000; width: 34px; height: 34px; border-radius: 17px;
  border: 0; background: rgba(0, 0, 0, 0.35); color: #fff; font-size: 18px; cursor: pointer; }
.dev-drawer { position: fixed; right: 8px; top: 8px; z-index: 25001; background: rgba(20, 28, 24, 0.94);
  color: #fff; font: 14px Ropa, sans-serif; padding: 10px 12px; border-radius: 10px; display: grid;
  grid-template-columns: auto auto; gap: 6px 10px; align-items: center; max-height: 90vh; overflow: auto; }
.dev-drawer[hidden] { display: none; }
.dev-drawer select { font: inherit; }
`;

/**
 * A setting picked from a fixed list. `get` and `set` are functions, so they reach the live
 * settings object and do not hold a copied value.
 */
interface Choice<T extends string> {
  readonly label: string;
  readonly members: readonly T[];
  readonly get: () => T;
  readonly set: (value: T) => void;
}

interface Flag {
  readonly label: string;
  readonly get: () => boolean;
  readonly set: (value: boolean) => void;
}

/**
 * Controls take their values once, while they are built, so the settings must be loaded and the
 * query options applied before this call. Call it once a page: each call adds another style sheet,
 * gear and drawer.
 */
export function mountDevPanel(settings: AppSettings): void {
  const style = document.createElement("style");
  style.textContent = CSS;
  document.head.append(style);
  const gear = document.createElement("button");
  gear.className = "dev-gear";
  gear.textContent = "⚙";
  gear.setAttribute("aria-label", "Development settings");
  const drawer = document.createElement("div");
  drawer.className = "dev-drawer";
  drawer.hidden = true;
  gear.addEventListener("click", () => (drawer.hidden = !drawer.hidden));

  // `Choice<string>` lets four different enumerations share one list, which loses their exact
  // member types. The `as never` casts satisfy the narrower setters, and they hold because a
  // select offers nothing but the entries of `members`.
  const choices: Choice<string>[] = [
    {
      label: "Speed",
      members: ANIMATION_SPEEDS,
      get: () => settings.animationSpeed,
      set: (v) => settings.setAnimationSpeed(v as never),
    },
    {
      label: "Felt",
      members: TABLE_FELTS,
      get: () => settings.tableFelt,
      set: (v) => settings.setTableFelt(v as never),
    },
    {
      label: "Hand order",
      members: HAND_ORDERS,
      get: () => settings.handOrder,
      set: (v) => settings.setHandOrder(v as never),
    },
    {
      label: "Language",
      members: APP_LANGUAGES,
      get: () => settings.language,
      set: (v) => settings.setLanguage(v as never),
    },
  ];
  const flags: Flag[] = [
    {
      label: "Alternate suit colours",
      get: () => settings.alternateSuitColours,
      set: (v) => settings.setAlternateSuitColours(v),
    },
    {
      label: "Highlight playable",
      get: () => settings.highlightPlayable,
      set: (v) => settings.setHighlightPlayable(v),
    },
    { label: "Large indices", get: () => settings.largeCardIndex, set: (v) => settings.setLargeCardIndex(v) },
    { label: "Sound", get: () => settings.soundOn, set: (v) => settings.setSoundOn(v) },
    { label: "Vibration", get: () => settings.hapticsOn, set: (v) => settings.setHapticsOn(v) },
    { label: "Round intros", get: () => settings.tutorialMode, set: (v) => settings.setTutorialMode(v) },
  ];
  for (const choice of choices) {
    const select = document.createElement("select");
    // The fourth `Option` argument marks the current value as selected. If no member matched it,
    // the browser would show the first one while the setting stayed as it was.
    for (const member of choice.members)
      select.append(new Option(member, member, false, member === choice.get()));
    // The change event comes from the user's choice, not from filling the list, so building the
    // drawer writes nothing back to the settings.
    select.addEventListener("change", () => choice.set(select.value));
    drawer.append(text(choice.label), select);
  }
  for (const flag of flags) {
    const box = document.createElement("input");
    box.type = "checkbox";
    box.checked = flag.get();
    box.addEventListener("change", () => flag.set(box.checked));
    // Label and control are appended as a pair because the drawer is a two-column grid: each pair
    // fills one row, and a lone element would shift all the rows after it.
    drawer.append(text(flag.label), box);
  }
  document.body.append(gear, drawer);
}

function text(content: string): HTMLSpanElement {
  const span = document.createElement("span");
  span.textContent = content;
  return span;
}
