// A settable one-shot completion, for whoever waits on work another part finishes (the put-off
// core pack, for one).
export class Completer {
  done = false;
  private resolveFn: () => void = () => {};
  readonly promise: Promise<void> = new Promise((resolve) => {
    this.resolveFn = resolve;
  });
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}
