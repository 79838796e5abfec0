// The card menu's popover, in a chunk of its own (see card_menu_loader.ts).
import { Popover } from 'vant';

export default Popover;
