// The root of a table scene: the felt behind the card table. It forwards size changes, pause and resume,
// the frame tick (which pumps the match's action queue) and settings changes to its two children.
import { loadMessages } from "../l10n/catalogue.ts";
import { debugLog } from "../platform/log.ts";
import type { SettingsListener } from "../settings/appSettings.ts";
import type { DeckArt } from "./art/sprite.ts";
import type { CardTable } from "./cardTable/cardTable.ts";
import type { FeltBackground } from "./felt/feltBackground.ts";
import type { Scene } from "./scene/index.ts";
import type { TableSettings } from "./tablePorts.ts";

export interface TableSceneRootOptions {
  readonly scene: Scene;
  readonly felt: FeltBackground;
  readonly table: CardTable;
  readonly settings: TableSettings;
  /** The effective locale of the current settings, e.g. "ru_RU". */
  readonly locale: () => string;
  /** The deck art of a language, loaded again when the language changes. */
  readonly loadDeckArt: (locale: string) => Promise<DeckArt>;
}

/** What the frame tick drives: the match's action queue. */
export interface FramePump {
  pump(): unknown;
}

export class TableSceneRoot {
  readonly scene: Scene;
  readonly felt: FeltBackground;
  readonly table: CardTable;
  /** The locale the table's texts and art are in, e.g. "en". */
  private locale: string;
  private queue: FramePump | null = null;
  private readonly onSettings: SettingsListener = () => this.settingsChanged();
  private readonly stopResize: () => void;

  constructor(private readonly options: TableSceneRootOptions) {
    this.scene = options.scene;
    this.felt = options.felt;
    this.table = options.table;
    this.locale = options.locale();
    this.scene.root.add(this.felt);
    this.scene.root.add(this.table);
    this.stopResize = this.scene.onResize((width, height) => {
      this.felt.resize({ width, height });
      this.table.resize({ width, height });
    });
    if (this.scene.width > 0 || this.scene.height > 0) {
      this.felt.resize({ width: this.scene.width, height: this.scene.height });
      this.table.resize({ width: this.scene.width, height: this.scene.height });
    }
    options.settings.addListener(this.onSettings);
  }

  /** The queue pumped on every frame from now on; null stops pumping. */
  setQueue(queue: FramePump | null): void {
    this.queue = queue;
  }

  resize(width: number, height: number): void {
    this.scene.resize(width, height);
  }

  /** Once per frame, after the effects have advanced. */
  frame(): void {
    this.queue?.pump();
  }

  pause(): void {
    this.table.pauseTable();
  }

  resume(): Promise<void> {
    return this.table.resumeTable();
  }

  /** Stops following the settings and takes felt and table out of the scene, so the cards stop too. */
  dispose(): void {
    this.options.settings.removeListener(this.onSettings);
    this.stopResize();
    this.queue = null;
    this.table.removeFromParent();
    this.felt.removeFromParent();
  }

  /**
   * Repaints the felt, then lays the table out again; after a language change the names, the round title
   * and the card art follow the new language, and a failed art load keeps the old art.
   */
  settingsChanged(): void {
    this.felt.resize({ width: this.scene.width, height: this.scene.height });
    const locale = this.options.locale();
    if (locale === this.locale) {
      this.table.layoutCards();
      return;
    }
    this.locale = locale;
    void this.changeLanguage(locale);
  }

  private async changeLanguage(locale: string): Promise<void> {
    const table = this.table;
    await loadMessages(locale);
    table.refreshNames();
    table.setRound(table.roundNumber);
    table.layoutCards();
    try {
      const art = await this.options.loadDeckArt(locale);
      // A later change of language wins over a slower load of an earlier one.
      if (locale === this.locale) table.applyDeckArt(art);
    } catch (error) {
      debugLog(`Failed to reload the deck art for ${locale}: `, error);
    }
  }
}
