// Every key of the key-value store in one place: the settings' own keys and those of other owners.

/** The store key of each `AppSettings` field. */
export const SETTING_KEYS = {
  animationSpeed: "set_animation_speed",
  tableFelt: "set_table_felt",
  language: "set_language",
  firstDealer: "set_first_dealer",
  handOrder: "set_hand_order",
  alternateSuitColours: "set_alternate_suit_colours",
  soundOn: "set_sound_on",
  hapticsOn: "set_haptics_on",
  highlightPlayable: "set_highlight_playable",
  largeCardIndex: "set_large_card_index",
  confirmQuit: "set_confirm_quit",
  tutorialMode: "set_tutorial_mode",
  crashReports: "privacy_crash_reports",
} as const;

/** Text, an `AIDifficulty` member name; strength of the computer players for new local matches (default "normal"). */
export const AI_DIFFICULTY_KEY = "ai_difficulty";
/** Boolean; the menu's swipe hint has been shown (default false). */
export const MENU_SWIPE_HINT_SEEN_KEY = "menu_swipe_hint_seen";
/** Text; the name last used online, stored trimmed and only when not empty. */
export const MP_DISPLAY_NAME_KEY = "mp_display_name";
/** Text, an `AIDifficulty` member name; strength of the server's computer players in rooms this player creates. */
export const MP_AI_DIFFICULTY_KEY = "mp_ai_difficulty";
/** Text, one JSON object; the saved local match. */
export const GAME_STATE_KEY = "game_state";
/** Text, one JSON object; the player's record across finished local matches, per strength. */
export const MATCH_STATISTICS_KEY = "stats_matches";
/** Text; the player's own name, stored trimmed and only when not empty. */
export const PLAYER_NAME_KEY = "profile_player_name";
/** Text, one JSON object; the hints taken in the running match, e.g. {"matchSeed":1718000000000,"hints":2}. */
export const MATCH_HINTS_KEY = "match_hints";
