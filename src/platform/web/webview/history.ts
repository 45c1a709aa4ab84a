/** One entry of a web view's history. */
export interface HistoryEntry {
  readonly url: string;
  /**
   * The document the entry was made in (a serial of the view's own), and the state its script
   * gave: moving between entries of the document showing stays inside that document.
   */
  readonly document?: number;
  readonly state?: unknown;
  /** Where the document was scrolled when the entry was left, restored on a move back to it. */
  readonly scroll?: ScrollPosition;
}

export interface ScrollPosition {
  readonly x: number;
  readonly y: number;
}

/** A web view's own history: a list of entries and the index of the one showing. */
export class WebHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;

  /** `onChange` hears every new entry, replaced entry and move. */
  constructor(private readonly onChange: () => void = () => undefined) {}

  get current(): string | null {
    return this.currentEntry?.url ?? null;
  }

  get currentEntry(): HistoryEntry | null {
    return this.entries[this.index] ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  /** A new entry after the current one; entries ahead of it are dropped. */
  push(url: string, entry: Omit<HistoryEntry, 'url'> = {}): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { ...entry, url }];
    this.index = this.entries.length - 1;
    this.onChange();
  }

  /** The current entry turned out to have another URL (a redirect), or its script replaced it. */
  replaceCurrent(url: string, entry: Omit<HistoryEntry, 'url'> = {}): void {
    if (this.index < 0) return;
    this.entries[this.index] = { ...entry, url };
    this.onChange();
  }

  /** The current entry is being left with its document scrolled to `scroll`. */
  leaveCurrent(scroll: ScrollPosition): void {
    const entry = this.currentEntry;
    if (entry) this.entries[this.index] = { ...entry, scroll };
  }

  /** The document now showing the current entry. */
  markDocument(document: number): void {
    const entry = this.currentEntry;
    if (entry) this.entries[this.index] = { ...entry, document };
  }

  canGo(steps: number): boolean {
    const target = this.index + steps;
    return this.index >= 0 && target >= 0 && target < this.entries.length;
  }

  /** Moves by `steps` and returns the entry there, or null when that leaves the list. */
  go(steps: number): HistoryEntry | null {
    if (!this.canGo(steps)) return null;
    this.index += steps;
    this.onChange();
    return this.currentEntry;
  }
}
