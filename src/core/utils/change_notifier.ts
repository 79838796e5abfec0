// An observable model: listeners run when it notifies; `version` lets Vue views re-read it.
import { shallowRef, type ShallowRef } from 'vue';

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every notification; read it in a view to rebuild with the model. */
  readonly version: ShallowRef<number> = shallowRef(0);

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this.version.value++;
    for (const fn of [...this.listeners]) fn();
  }
}
