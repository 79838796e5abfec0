// Routes are named by the route table's names only; page objects open through the loaders the
// start-up registers.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator } from '../../../src/router/navigator';
import { ROUTE_NAMES, type RouteName } from '../../../src/router/route_names';
import { PAGE_OBJECT_NAMES, openPageObject, setPageObjectLoaders, type PageObjectLoaders } from '../../../src/router/page_objects';

/**
 * Renders nothing, since these tests look only at the navigator's stack. DeviceId is declared so
 * that the page accepts the argument passed to it.
 */
const Page = defineComponent({ name: 'Page', props: { DeviceId: String }, render: () => null });

afterEach(() => {
  // Pop returns a falsy value once no page can be removed, which ends the loop. The navigator is
  // shared, so leftover pages would reach the next test.
  while (Navigator.pop()) {
    /* back to the first page */
  }
  // Unregisters the loaders as well, which the refusal test at the end relies on.
  setPageObjectLoaders(null);
});

describe('named routes', () => {
  it('push a route of the table and refuse any other name', () => {
    // Every name in the table gets the same component, so a failing push can only be due to the
    // name.
    Navigator.setRoutes(new Map(ROUTE_NAMES.map((name): [RouteName, typeof Page] => [name, Page])));
    void Navigator.pushNamed('/home');
    void Navigator.pushNamed('/multimeter', { DeviceId: 'D8A0000001' });
    expect(Navigator.currentName).toBe('/multimeter');
    expect(Navigator.hasRoute('/nowhere')).toBe(false);
    // @ts-expect-error only the table's names are routes
    expect(() => Navigator.pushNamed('/nowhere')).toThrow('unknown route /nowhere');
    // @ts-expect-error names are matched as written
    expect(() => Navigator.offAllNamed('/Home')).toThrow('unknown route /Home');
  });
});

describe('page objects', () => {
  // Gives all page object names the same loader. The cast is needed because Object.fromEntries
  // loses the exact keys.
  const loaders = (load: PageObjectLoaders[keyof PageObjectLoaders]) =>
    Object.fromEntries(PAGE_OBJECT_NAMES.map((n) => [n, load])) as unknown as PageObjectLoaders;

  it('open the registered page with its arguments and settle with its result', async () => {
    setPageObjectLoaders(loaders(async () => ({ default: Page })));
    const result = openPageObject<string>('SetLimitsPage', { DeviceId: 'D8A0000001' });
    // The loader is asynchronous, so the page reaches the stack some time after the call, and the
    // test polls for it instead of checking at once.
    await expect.poll(() => Navigator.stack.top?.component).toBe(Page);
    expect(Navigator.stack.top?.props).toEqual({ DeviceId: 'D8A0000001' });
    // The value given to pop settles the promise returned when the page was opened, so that
    // promise must not be awaited before this line.
    Navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('refuse to open before the start-up registered the loaders', async () => {
    // The refusal arrives as a rejected promise and not as a synchronous throw, unlike pushNamed
    // with an unknown name.
    await expect(openPageObject('SetLimitsPage')).rejects.toThrow('no page object SetLimitsPage');
  });
});
