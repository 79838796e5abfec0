// The home page's card list: which devices have a card, in the user's order (stored as the
// "cart"), and the card views built for them.
import { shallowRef } from 'vue';
import { SPUtils } from '../../core/utils/sputils';
import { ToastUtils } from '../../core/utils/toast_utils';
import { buildCard, hasCard, type CardHost, type CardView } from '../card/card_builders';
import { asDeviceList, placeholderList, type DeviceRecord } from './device_record';
import { cartHas, moveInCart, removeFromCart, syncCart } from './cart_rules';

export class HomeCards {
  cart: DeviceRecord[] = placeholderList();
  readonly cardViews = shallowRef<CardView[]>([]);

  constructor(private readonly host: CardHost) {}

  /** Reads the stored list; false when none was stored (the placeholder list is stored instead). */
  load(): boolean {
    const stored = asDeviceList(SPUtils.getcart());
    if (stored) this.cart = stored;
    else void SPUtils.savecart(this.cart);
    this.rebuild();
    return stored !== null;
  }

  has(deviceId: string): boolean {
    return cartHas(this.cart, deviceId);
  }

  /** Brings the cards in step with a fresh device list (names, states, devices gone). */
  sync(deviceList: readonly DeviceRecord[]): void {
    this.cart = syncCart(this.cart, deviceList);
    void SPUtils.savecart(this.cart);
    this.rebuild();
  }

  add(record: DeviceRecord): void {
    if (this.has(record.DeviceId)) {
      ToastUtils.toast('设备已经添加过了');
      return;
    }
    this.cart = [...this.cart, record];
    const card = buildCard(record, this.host);
    if (card) this.cardViews.value = [...this.cardViews.value, card];
    ToastUtils.toast('添加成功');
    void SPUtils.savecart(this.cart);
  }

  remove(record: DeviceRecord): void {
    if (this.has(record.DeviceId)) {
      this.cart = removeFromCart(this.cart, record.DeviceId);
      this.rebuild();
    }
    void SPUtils.savecart(this.cart);
  }

  /** Positions are those of the card wall; entries without a card keep their place. */
  move(from: number, to: number): void {
    this.cart = moveInCart(this.cart, from, to, hasCard);
    void SPUtils.savecart(this.cart);
  }

  private rebuild(): void {
    const cards: CardView[] = [];
    for (const r of this.cart) {
      const card = buildCard(r, this.host);
      if (card) cards.push(card);
    }
    this.cardViews.value = cards;
  }
}
