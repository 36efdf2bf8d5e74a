// The progress of the one pack download that runs at a time (data packs and audio packs alike),
// for the screens that show it. Every change tells the listeners.

export class DatasetDownloads {
  /** The pack whose download runs; none when idle. While it is set no other download starts. */
  name: string | null = null;
  /** Fraction of the whole download, 0 to 1; keeps its last value after the end. */
  overall = 0;
  /** The file being fetched now. */
  file = "";
  /** Fraction fetched so far of each file. */
  fractions = new Map<string, number>();
  /** Packs of the running batch that have not started yet. */
  pending = new Set<string>();

  private readonly listeners = new Set<() => void>();
  private serial = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /** Changes with every notification. */
  readonly getSnapshot = (): number => this.serial;

  get running(): boolean {
    return this.name !== null;
  }

  notifyListeners(): void {
    this.serial += 1;
    for (const l of [...this.listeners]) l();
  }

  begin(name: string): void {
    this.name = name;
    this.overall = 0;
    this.file = "";
    this.fractions = new Map();
    this.notifyListeners();
  }

  stepTo(file: string): void {
    this.file = file;
    this.fractions.set(file, 0);
    this.notifyListeners();
  }

  moved(file: string, fraction: number, overall: number): void {
    this.fractions.set(file, fraction);
    this.overall = overall;
    this.notifyListeners();
  }

  end(): void {
    this.name = null;
    this.file = "";
    this.fractions = new Map();
    this.notifyListeners();
  }
}
