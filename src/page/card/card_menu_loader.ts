// The card menu's popover comes with the first opening of any card's menu: it brings a
// positioning library the home's first screen has no need of. One fetch serves every card.
import type { Component } from 'vue';
import { loadOnce } from '../../utils/load_once';

export const loadMenuPopover: () => Promise<Component> = loadOnce(async () => (await import('./card_menu_popover')).default);
