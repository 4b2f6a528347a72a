// The keys of a radio group: the arrows step from option to option (wrapping at the ends), Home and End
// go to the first and the last.

/** Where a key moves the focus among `count` options from `index`; none for other keys. */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowUp":
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
