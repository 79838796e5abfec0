/*
 * Tests the controller registry and how a controller's life is tied to the page that uses it.
 * Get.put stores one instance per type and tag, runs onInit at once and onReady in a later
 * microtask, and deletion runs onClose. usePageController does the same from a component's setup
 * and removes the controller when its owner goes. The owner is the page entry if one is provided,
 * otherwise the component itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mountInMemory } from './memory_renderer';
import { openPage, closePages } from './open_page';
import { Get, GetxController, usePageController } from '../../../src/core/utils/get';
import { Navigator } from '../../../src/router/navigator';

/**
 * Records its life-cycle calls in order, so a test can check both that a hook ran and when. The
 * ref gives the rendering tests some state to watch.
 */
class Counter extends GetxController {
  readonly log: string[] = [];
  readonly n = ref(0);
  override onInit(): void {
    this.log.push('init');
  }
  override onReady(): void {
    this.log.push('ready');
  }
  override onClose(): void {
    this.log.push('close');
  }
}
class Other extends GetxController {}

// Pages go first, so controllers tied to a page are closed by it; the reset then clears those
// registered directly.
afterEach(() => {
  closePages();
  Get.reset();
});

describe('Get', () => {
  // The second Counter is discarded and never initialised in place of the first, so the log holds
  // a single init.
  it('keeps the first registration of a type and runs init at once, ready after', async () => {
    const first = Get.put(new Counter());
    const second = Get.put(new Counter());
    expect(second).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.log).toEqual(['init']);
    await Promise.resolve();
    expect(first.log).toEqual(['init', 'ready']);
  });

  it('delete closes and removes; find then fails', () => {
    const c = Get.put(new Counter());
    expect(Get.delete(Counter)).toBe(true);
    expect(c.log).toContain('close');
    expect(() => Get.find(Counter)).toThrow(/not found/);
    expect(Get.delete(Counter)).toBe(false);
  });

  // Deletion happens before the microtask that would call onReady, so that pending call has to
  // notice that the controller is gone.
  it('a controller deleted before it was ready never gets ready', async () => {
    const c = Get.put(new Counter());
    Get.delete(Counter);
    await Promise.resolve();
    expect(c.log).toEqual(['init', 'close']);
  });

  it('tags keep separate instances; types never mix', () => {
    const a = Get.put(new Counter(), { tag: 'a' });
    const b = Get.put(new Counter(), { tag: 'b' });
    expect(a).not.toBe(b);
    expect(Get.isRegistered(Other)).toBe(false);
  });

  it('a page keeps its controller across rebuilds and closes it when it goes', async () => {
    const show = ref(true);
    const tick = ref(0);
    const made: Counter[] = [];
    const PageView = defineComponent({
      setup() {
        const c = usePageController(() => new Counter());
        made.push(c);
        return () => h('div', `${tick.value}:${c.n.value}`);
      },
    });
    const root = mountInMemory(() => (show.value ? h(PageView) : null));
    const c = Get.find(Counter);
    c.n.value = 5;
    // Changing tick forces a new render without running setup again. The text 1:5 shows that the
    // render still reads the same controller's state.
    tick.value++;
    await nextTick();
    expect(made).toEqual([c]); // a rebuild does not make a new controller
    expect(root.text()).toBe('1:5');
    show.value = false;
    await nextTick();
    expect(c.log).toContain('close');
    expect(Get.isRegistered(Counter)).toBe(false);
  });

  // Only the component that registered a controller may remove it. Here the test did so through
  // Get.put, so unmounting the page must leave it open.
  it('a second page of a registered type uses that controller and leaves it registered when it goes', async () => {
    const owner = Get.put(new Counter());
    const show = ref(true);
    const PageView = defineComponent({
      setup() {
        const c = usePageController(() => new Counter());
        return () => h('div', c === owner ? 'shared' : 'own');
      },
    });
    const root = mountInMemory(() => (show.value ? h(PageView) : null));
    expect(root.text()).toBe('shared');
    show.value = false;
    await nextTick();
    expect(Get.find(Counter)).toBe(owner);
    expect(owner.log).not.toContain('close');
  });

  // The page entry owns the controller, so toggling the inner view neither closes it nor makes
  // another.
  it('a view inside a page registers for the page: hiding the view keeps the controller, closing the page closes it', async () => {
    const shown = ref(true);
    const View = defineComponent({
      setup() {
        usePageController(() => new Counter());
        return () => null;
      },
    });
    const { root } = openPage(() => (shown.value ? h(View) : null));
    const c = Get.find(Counter);
    shown.value = false;
    await nextTick();
    expect(Get.find(Counter)).toBe(c);
    shown.value = true;
    await nextTick();
    expect(Get.find(Counter)).toBe(c);
    // The in-memory tree is still mounted here, so it is the pop that closes the controller and
    // not an unmount.
    Navigator.stack.pop();
    await nextTick();
    expect(c.log).toContain('close');
    expect(Get.isRegistered(Counter)).toBe(false);
    root.unmount();
  });

  // Outside setup nothing could ever close the controller, so the call throws and must leave
  // nothing registered.
  it('a controller with no page or view to take it away is refused', () => {
    expect(() => usePageController(() => new Counter())).toThrow(/setup/);
    expect(Get.isRegistered(Counter)).toBe(false);
  });
});
