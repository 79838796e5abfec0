/*
 * Runs a PageStack against a mocked history binding and checks two things: how the promise
 * returned by each push settles, and which depth the history is told. Pages enter through push,
 * pushReplacement or replaceAll and leave through pop, backTo, remove or a replacement; leaving
 * settles the promise of the page that left. Calls made by the app report to the history, while
 * backTo reports nothing because the browser has already moved. The first page stays whatever is
 * asked of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageStack, type HistoryBinding } from '../../../src/router/page_stack';

const A = defineComponent({ name: 'PageA', render: () => null });
const B = defineComponent({ name: 'PageB', render: () => null });
const C = defineComponent({ name: 'PageC', render: () => null });

/**
 * Binds the mocks before the first push, so a test sees the calls for its root page as well.
 */
function stackWithHistory() {
  const stack = new PageStack();
  const history: HistoryBinding = { pushed: vi.fn(), popped: vi.fn(), reset: vi.fn() };
  stack.bindHistory(history);
  return { stack, history };
}

/**
 * Falls back to the component's own name for entries pushed without a route name.
 */
const names = (s: PageStack) => s.entries.map((e) => e.name ?? (e.component as { name?: string }).name);

describe('PageStack', () => {
  it('resolves a push with the result handed to pop', async () => {
    const { stack, history } = stackWithHistory();
    // A push promise settles only when its page leaves the stack, so awaiting the root page's push
    // here would hang the test.
    void stack.push({ name: '/', component: A });
    const result = stack.push<{ ok: boolean }>({ name: '/b', component: B, args: { DeviceId: 'X' } });
    expect(stack.top?.args).toEqual({ DeviceId: 'X' });
    // The number fits the depth after the change: 2 once '/b' lies over '/', then 1 after the pop.
    expect(history.pushed).toHaveBeenCalledWith(2);
    expect(stack.pop({ ok: true })).toBe(true);
    await expect(result).resolves.toEqual({ ok: true });
    expect(history.popped).toHaveBeenCalledWith(1);
    expect(names(stack)).toEqual(['/']);
  });

  it('never pops the last page', () => {
    const { stack, history } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    expect(stack.pop()).toBe(false);
    expect(stack.depth).toBe(1);
    expect(history.popped).not.toHaveBeenCalled();
  });

  it('hands back what the page provides when it is closed without a result', async () => {
    const { stack } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    const result = stack.push({ name: '/SetmultimeterOthersPage', component: B });
    // Set on the entry after the push; it is asked only because backTo carries no result of its
    // own.
    stack.top!.resultProvider = () => ({ LineChart_m: true });
    stack.backTo(1);
    await expect(result).resolves.toEqual({ LineChart_m: true });
  });

  it('the back key closes pages above the depth it went to, each asked first', async () => {
    const { stack, history } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    const b = stack.push({ name: '/b', component: B });
    void stack.push({ name: '/c', component: C });
    stack.top!.willPop = () => false;
    // backTo returns the depth really reached. '/c' refuses, so all three pages stay, and '/b'
    // below it is not closed either.
    expect(stack.backTo(1)).toBe(3);
    stack.top!.willPop = () => true;
    expect(stack.backTo(1)).toBe(1);
    await expect(b).resolves.toBeUndefined();
    // the back key already moved the history: nothing is told
    expect(history.popped).not.toHaveBeenCalled();
  });

  it('replaces the top page and the whole stack', async () => {
    const { stack, history } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    const b = stack.push({ name: '/b', component: B });
    void stack.pushReplacement({ name: '/c', component: C }, 'replaced');
    await expect(b).resolves.toBe('replaced');
    expect(names(stack)).toEqual(['/', '/c']);
    void stack.replaceAll({ name: '/login', component: A });
    expect(names(stack)).toEqual(['/login']);
    // reset gets the depth before the replacement: '/' and '/c' make 2.
    expect(history.reset).toHaveBeenCalledWith(2);
    // a new page each time: ids never repeat
    const ids = new Set<number>();
    // Three pushes of the same route and component must still give three ids, since remove finds a
    // page by id alone.
    for (let i = 0; i < 3; i++) {
      void stack.push({ name: '/x', component: B });
      ids.add(stack.top!.id);
    }
    expect(ids.size).toBe(3);
  });

  it('settles every page that a full replacement removes', async () => {
    const { stack } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    const pending = [stack.push({ name: '/b', component: B }), stack.push({ name: '/c', component: C })];
    void stack.replaceAll({ name: '/login', component: A });
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });

  it('a page closes itself wherever it is, and a second close does nothing', async () => {
    const { stack, history } = stackWithHistory();
    void stack.push({ name: '/', component: A });
    const b = stack.push<string>({ name: '/b', component: B });
    const bId = stack.top!.id;
    void stack.push({ name: '/c', component: C });
    expect(stack.remove(bId, 'done')).toBe(true);
    await expect(b).resolves.toBe('done');
    expect(names(stack)).toEqual(['/', '/c']);
    // Two pages are left after '/b' is taken out from under '/c', so the history hears 2.
    expect(history.popped).toHaveBeenCalledWith(2);
    expect(stack.remove(bId)).toBe(false);
    expect(names(stack)).toEqual(['/', '/c']);
    expect(stack.remove(stack.top!.id)).toBe(true);
    // By now '/' is the only entry, and remove refuses it just as pop does.
    expect(stack.remove(stack.entries[0].id)).toBe(false);
    expect(names(stack)).toEqual(['/']);
  });
});
