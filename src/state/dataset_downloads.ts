// The progress of the one pack download that runs at a time (data packs and audio packs alike),
// for the screens that show it. Every change tells the listeners.
import { Notifier } from "./notifier";

export class DatasetDownloads extends Notifier {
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

  get running(): boolean {
    return this.name !== null;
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
