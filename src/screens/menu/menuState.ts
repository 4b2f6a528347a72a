// Which buttons the menu shows, from whether a saved match exists and an online match runs.

/** What is running besides the menu; the menu itself only tells none from online. */
export type RunningGame = "none" | "online" | "singlePlayer";

export interface MenuState {
  /** e.g. "online" while an online match runs in the background */
  readonly running: RunningGame;
  /** e.g. true when "game_state" holds a match */
  readonly hasSavedGame: boolean;
  readonly showResume: boolean;
}

export function menuState(onlineActive: boolean, hasSavedGame: boolean): MenuState {
  const running: RunningGame = onlineActive ? "online" : "none";
  return { running, hasSavedGame, showResume: running !== "none" || hasSavedGame };
}

export type MenuButton = "resume" | "leaveOnline" | "newGame" | "onlinePlay" | "settings";

/** The large buttons, top to bottom. */
export function menuButtons(state: MenuState): MenuButton[] {
  const online = state.running === "online";
  const buttons: MenuButton[] = [];
  if (state.showResume) buttons.push("resume");
  if (online) buttons.push("leaveOnline");
  else buttons.push("newGame", "onlinePlay");
  buttons.push("settings");
  return buttons;
}
