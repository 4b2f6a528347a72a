// The few line icons the screens use, drawn as inline SVG so they need no request and follow `color`.
import type { SVGAttributes } from "preact";

export type IconName =
  "help" | "close" | "back" | "chevron" | "info" | "restore" | "check" | "stats" | "person";

// 24 × 24 outlines in the style of the rest of the interface: round caps, 2.4 px strokes.
const PATHS: Readonly<Record<IconName, string>> = {
  help: "M8.4 8.6a3.7 3.7 0 0 1 7.2 1.2c0 2.5-3.6 3-3.6 5.4 M12 19.4v.1",
  close: "M6 6l12 12 M18 6L6 18",
  back: "M20 12H5 M11 5l-7 7 7 7",
  chevron: "M9 5l7 7-7 7",
  info: "M12 11v6 M12 7.4v.1 M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z",
  restore: "M4 12a8 8 0 1 0 2.4-5.7 M4 4v4.6h4.6",
  check: "M5 12.5l4.5 4.5L19 7",
  stats: "M5 19.5v-7 M12 19.5V5 M19 19.5v-10",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20.5c1.2-3.6 4.1-5.4 7.5-5.4s6.3 1.8 7.5 5.4",
};

export function Icon({
  name,
  size = 24,
  class: className,
}: {
  name: IconName;
  size?: number;
  class?: string;
}) {
  const props: SVGAttributes<SVGSVGElement> = {
    width: size,
    height: size,
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": 2.4,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
    focusable: "false",
  };
  return (
    <svg {...props} class={className}>
      <path d={PATHS[name]} />
    </svg>
  );
}
