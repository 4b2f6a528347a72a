// What the menu reads from outside: the online flag, whether a match is saved, and the stored strength,
// refreshed when the flag changes and whenever the menu comes back on top.
import { useEffect, useState } from "preact/hooks";
import type { AIDifficulty } from "../../game/difficulty.ts";
import { hasSavedGame } from "../../game/savedGame.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { onlineGameActive, watchOnlineGameActive } from "../shell/onlineGameActive.ts";
import { storedDifficulty } from "../shell/storedDifficulty.ts";

export interface MenuData {
  readonly online: boolean;
  readonly saved: boolean;
  readonly difficulty: AIDifficulty;
  setSaved(saved: boolean): void;
  setDifficulty(difficulty: AIDifficulty): void;
}

export function useMenuData(store: KeyValueStore, isTop: boolean): MenuData {
  const [online, setOnline] = useState(onlineGameActive);
  const [saved, setSaved] = useState(() => hasSavedGame(store));
  const [difficulty, setDifficulty] = useState<AIDifficulty>(() => storedDifficulty(store));

  const refresh = (): void => {
    setOnline(onlineGameActive());
    setSaved(hasSavedGame(store));
    setDifficulty(storedDifficulty(store));
  };
  useEffect(() => watchOnlineGameActive(refresh), []);
  // Whatever a screen above changed (a shortcut's settings, a match saved) shows once the menu is on top again.
  useEffect(() => {
    if (isTop) refresh();
  }, [isTop]);

  return { online, saved, difficulty, setSaved, setDifficulty };
}
