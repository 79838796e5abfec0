// Page controllers and their registry. A page (or a view inside it) registers a fresh
// controller when it is built; the first registration of a type stays in force while its page
// lives, and closing the page closes and removes it.
import { effectScope, getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue';
import { Navigator } from '../../router/navigator';
import { PAGE_ENTRY } from '../../router/page_context';
import type { PageEntry } from '../../router/page_stack';

export abstract class GetxController {
  /** Runs once, right after the controller is registered. */
  onInit(): void {}
  /** Runs once, after the page that registered it has been built. */
  onReady(): void {}
  /** Runs once, when the controller is removed. */
  onClose(): void {}
}

/** Any class of T, whatever its constructor takes. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

interface Slot {
  instance: GetxController;
  closed: boolean;
}

const registry = new Map<string, Slot>();
const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;

function keyOf(type: object, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return tag ? `${id}#${tag}` : String(id);
}

export class Get {
  /**
   * Registers `instance` under its class. When a controller of that class is already
   * registered, the registered one is kept and returned (and `instance` is dropped unused).
   */
  static put<T extends GetxController>(instance: T, opts: { tag?: string } = {}): T {
    const key = keyOf(instance.constructor, opts.tag);
    const existing = registry.get(key);
    if (existing) return existing.instance as T;
    const slot: Slot = { instance, closed: false };
    registry.set(key, slot);
    instance.onInit();
    queueMicrotask(() => {
      if (!slot.closed) instance.onReady();
    });
    return instance;
  }

  static find<T>(type: ControllerType<T>, opts: { tag?: string } = {}): T {
    const slot = registry.get(keyOf(type, opts.tag));
    if (!slot) throw new Error(`${type.name} not found: register it with Get.put first`);
    return slot.instance as unknown as T;
  }

  static isRegistered<T>(type: ControllerType<T>, opts: { tag?: string } = {}): boolean {
    return registry.has(keyOf(type, opts.tag));
  }

  /** Closes and removes the controller of `type`; true when one was registered. */
  static delete<T>(type: ControllerType<T>, opts: { tag?: string } = {}): boolean {
    const key = keyOf(type, opts.tag);
    const slot = registry.get(key);
    if (!slot) return false;
    registry.delete(key);
    slot.closed = true;
    slot.instance.onClose();
    return true;
  }

  /** Removes `instance` only if it is the registered controller of its class. */
  static deleteInstance(instance: GetxController, opts: { tag?: string } = {}): boolean {
    const key = keyOf(instance.constructor, opts.tag);
    const slot = registry.get(key);
    if (!slot || slot.instance !== instance) return false;
    return Get.delete(instance.constructor as ControllerType<GetxController>, opts);
  }

  /** Closes every controller (tests). */
  static reset(): void {
    for (const [key, slot] of [...registry]) {
      registry.delete(key);
      slot.closed = true;
      slot.instance.onClose();
    }
  }
}

function removeWhenPageCloses(ctrl: GetxController, entry: PageEntry, opts: { tag?: string }): void {
  // Detached: the view that made the registration may unmount long before its page closes.
  const scope = effectScope(true);
  scope.run(() => {
    watch(
      () => Navigator.stack.entries.includes(entry),
      (open) => {
        if (open) return;
        scope.stop();
        Get.deleteInstance(ctrl, opts);
      },
    );
  });
}

/**
 * For the setup of a page, or of a view inside one: registers the controller made by `create`
 * and removes it when that page leaves the stack (outside a page, when the calling component
 * unmounts). While a controller of the type is registered, that one is returned and stays its
 * owner's. Only a page registers controllers; what must outlive pages is an app-wide store.
 */
export function usePageController<T extends GetxController>(create: () => T, opts: { tag?: string } = {}): T {
  if (!getCurrentInstance()) throw new Error('usePageController belongs in the setup of a page or of a view inside one');
  const made = create();
  const ctrl = Get.put(made, opts);
  if (ctrl !== made) return ctrl;
  const entry = inject(PAGE_ENTRY, null);
  if (entry && Navigator.stack.entries.includes(entry)) {
    removeWhenPageCloses(ctrl, entry, opts);
  } else {
    onBeforeUnmount(() => {
      Get.deleteInstance(ctrl, opts);
    });
  }
  return ctrl;
}
