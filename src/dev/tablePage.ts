// The development page: a table with a running local match, the human at seat 1 and three computer
// players of normal strength on the real controller, before the game screen exists.
// Query options: ?speed=fast|instant|slow|normal, ?intro=0 (no round introductions), ?lead=1 (seat 1 leads
// the first trick), ?lang=english|russian, ?seed=N (the same deals on every load).
import { ComputerPlayer } from "../ai/computerPlayer.ts";
import { ActionQueue } from "../game/actionQueue.ts";
import { newShuffledMatch } from "../game/matchState.ts";
import { MatchController, newMatchSeed } from "../game/matchController.ts";
import { loadMessages } from "../l10n/catalogue.ts";
import { openLocalStorageStore } from "../platform/browser/localStorageBackend.ts";
import { browserHapticsChannel } from "../platform/browser/hapticsChannel.ts";
import { browserHapticFeedback } from "../platform/browser/hapticsFeedback.ts";
import { systemClock } from "../platform/clock.ts";
import { openMemoryStore } from "../platform/keyValueStore.ts";
import { entropyRandom, seededRandom, type Random } from "../platform/random.ts";
import { AppSettings } from "../settings/appSettings.ts";
import { parseMember, ANIMATION_SPEEDS, APP_LANGUAGES } from "../settings/enumerations.ts";
import { loadAtlas, loadDeckArt } from "../table/art/deckArt.ts";
import { createTableScene } from "../table/browser/createTableScene.ts";
import { browserIdle } from "../table/browser/idleWork.ts";
import { tableFontsReady } from "../table/browser/tableFonts.ts";
import { mountTableScene } from "../table/browser/mountTableScene.ts";
import { createBrowserSoundEffects } from "../table/sound/browserSound.ts";
import { Haptics } from "../table/sound/haptics.ts";
import { mountDevPanel } from "./devPanel.ts";
import { showGameOver, showRoundIntro, showRoundStats } from "./devOverlays.ts";

/** Always seat 1: for a page whose first trick the human must lead. */
const seatOne: Random = { next: () => 0, nextInt: () => 0 };

/** With a seed, every deal draws from one seeded stream, so a reload deals the same hands again. */
function shuffleOption(seed: string | null): { shuffleRandom?: () => Random } {
  if (seed === null || !/^\d+$/.test(seed)) return {};
  const deals = seededRandom(Number(seed));
  return { shuffleRandom: () => seededRandom(deals.nextInt(2 ** 31)) };
}

/** The bundled faces, "Ropa" among them; the stylesheet is read as text so that any server will do. */
async function loadFonts(): Promise<void> {
  try {
    const response = await fetch(new URL("assets/fonts/fonts.css", document.baseURI).href);
    const css = (await response.text()).replaceAll('url("./', 'url("assets/fonts/');
    const style = document.createElement("style");
    style.textContent = css;
    document.head.append(style);
    // Text is measured once the faces are in, so that labels are sized by the real font.
    await tableFontsReady();
  } catch (error) {
    console.warn("The fonts could not be loaded", error);
  }
}

async function applyQuery(settings: AppSettings, query: URLSearchParams): Promise<void> {
  const speed = query.get("speed");
  if (speed) settings.setAnimationSpeed(parseMember(ANIMATION_SPEEDS, speed, settings.animationSpeed));
  const lang = query.get("lang");
  if (lang) settings.setLanguage(parseMember(APP_LANGUAGES, lang, settings.language));
  if (query.get("intro") === "0") settings.setTutorialMode(false);
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const host = document.getElementById("table");
  if (!host) throw new Error("The page has no #table element");
  await loadFonts();
  const settings = new AppSettings(() => openLocalStorageStore());
  await settings.load();
  await applyQuery(settings, query);
  const locale = () => settings.effectiveLocale(navigator.languages);
  await loadMessages(locale());
  const [atlas, deckArt] = await Promise.all([loadAtlas(), loadDeckArt(locale())]);
  const sound = createBrowserSoundEffects(settings);
  void sound.preloadSounds();
  const haptics = new Haptics(browserHapticsChannel(), browserHapticFeedback(), settings);

  const root = createTableScene({
    settings,
    art: { deckArt, atlas },
    locale,
    loadDeckArt,
    sound,
    haptics,
  });
  const table = root.table;
  table.refreshNames();
  const mounted = mountTableScene(host, root);
  const shuffles = shuffleOption(query.get("seed"));
  table.inputLocked = true;

  const idle = browserIdle();
  let controller: MatchController | undefined;
  const startMatch = async () => {
    controller?.dispose();
    const queue = new ActionQueue();
    const state = newShuffledMatch(shuffles.shuffleRandom?.());
    table.deal(state.cards);
    const match: MatchController = new MatchController({
      state,
      ...shuffles,
      computer: new ComputerPlayer(state, "normal"),
      table,
      matchSeed: newMatchSeed(),
      queue,
      settings,
      clock: systemClock,
      store: await openMemoryStore(),
      sound,
      randomSource: query.get("lead") === "1" ? () => seatOne : entropyRandom,
      ...(idle ? { idle } : {}),
      showTutorial: (round) => showRoundIntro(round, () => match.finishRoundIntro()),
      showRoundStats: (summary) => showRoundStats(summary, () => match.continueAfterRound()),
      showGameOver: (summary) =>
        showGameOver(summary, () => {
          table.setLabelsVisible(true);
          void startMatch();
        }),
    });
    controller = match;
    root.setQueue(queue);
    Object.assign(window, { velkarDev: { root, table, controller: match, queue, mounted, settings } });
    await match.startNewMatch();
  };
  mountDevPanel(settings);
  await startMatch();
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = `The table could not start: ${String(error)}`;
});
