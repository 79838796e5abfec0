// Registers a notice page's controller; a failed query closes the page only while it is on top.
import { usePageController } from '../../core/utils/get';
import { Navigator } from '../../router/navigator';
import { useIsTopPage } from '../../router/page_context';
import type { NoticeBase } from './notice_records';
import type { NoticeListController } from './notice_list_controller';

export function useNoticePageController<C extends NoticeListController<NoticeBase>>(make: () => C): C {
  const ctrl = usePageController(make);
  const isTop = useIsTopPage();
  ctrl.closePage = () => {
    if (isTop.value) Navigator.pop();
  };
  return ctrl;
}
