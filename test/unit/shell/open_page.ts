// A page on the navigator's stack whose content is rendered in memory, under the page entry the
// page frame would provide.
import { defineComponent, h, provide } from 'vue';
import { mountInMemory } from './memory_renderer';
import { Navigator } from '../../../src/router/navigator';
import { PAGE_ENTRY } from '../../../src/router/page_context';

const Blank = defineComponent({ render: () => null });

export function openPage(content: () => ReturnType<typeof h> | null) {
  if (Navigator.stack.depth === 0) void Navigator.stack.push({ name: '/', component: Blank });
  void Navigator.stack.push({ name: '/panel', component: Blank });
  const entry = Navigator.stack.top!;
  const Frame = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return content;
    },
  });
  return { entry, root: mountInMemory(() => h(Frame)) };
}

/** Back to the root page (between tests). */
export function closePages(): void {
  while (Navigator.stack.depth > 1) Navigator.stack.pop();
}
