// The home page frame's one process-wide key: which of its two drawers is open.
import { ref } from 'vue';

export const scaffoldKey = {
  /** The device list drawer on the left. */
  drawerOpen: ref(false),
  /** The user menu on the right. */
  endDrawerOpen: ref(false),

  openDrawer(): void {
    scaffoldKey.drawerOpen.value = true;
  },
  closeDrawer(): void {
    scaffoldKey.drawerOpen.value = false;
  },
  isDrawerOpen(): boolean {
    return scaffoldKey.drawerOpen.value;
  },
  openEndDrawer(): void {
    scaffoldKey.endDrawerOpen.value = true;
  },
  closeEndDrawer(): void {
    scaffoldKey.endDrawerOpen.value = false;
  },
};
