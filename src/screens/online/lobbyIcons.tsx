// The lobby's line icons, inline SVG in the style of the shared ones; decorative unless given a label.

export type LobbyIconName = "person" | "bolt" | "key" | "login" | "copy" | "robot" | "star";

/**
 * Each string becomes the `d` of one `<path>` in the 24 by 24 box, so separate strokes are joined
 * as subpaths that each begin with `M`. The robot's eyes are strokes 0.1 long, which show as dots
 * because the line caps are round.
 */
const PATHS: Readonly<Record<LobbyIconName, string>> = {
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20a7.5 7.5 0 0 1 15 0",
  bolt: "M13 3L5 13.5h6L10 21l8-10.5h-6z",
  key: "M8 15a4 4 0 1 1 0-8 4 4 0 0 1 0 8z M11.5 11H21 M18 11v3 M15 11v2",
  login: "M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4 M3 12h11 M10 8l4 4-4 4",
  copy: "M9 9h10v11H9z M5 15V4h10",
  robot: "M6 9h12v10H6z M12 5v4 M9.5 13.5v.1 M14.5 13.5v.1 M3 13v3 M21 13v3",
  star: "M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z",
};

export function LobbyIcon({
  name,
  label,
  size = 22,
}: {
  name: LobbyIconName;
  label?: string;
  size?: number;
}) {
  // An empty `label` counts as none, so the icon is then hidden from assistive technology instead
  // of being announced without a name.
  return (
    <svg
      class={`lobby-icon lobby-icon--${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2.2}
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": "true" })}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
