/**
 * The order actions bound to a screen: one at a time (a second tap while one runs does
 * nothing), each followed by where it leads: continue payment, the chat, the cart tab after
 * "Added to cart", the after-sales detail. Confirm pickup and delete hand their result back,
 * so the screen reloads or leaves as it must.
 */
import { ref, type Ref } from 'vue';
import { pageUrl } from '../../app/route-table';
import { errorText, isSessionExpiry } from '../../api/api-error';
import {
  BUY_AGAIN_DELAY_MS,
  appOrderActionDeps,
  buyAgain as buyAgainAction,
  confirmPickup as confirmPickupAction,
  contactShopAboutOrder,
  deleteOrder,
  reviewOrder,
  type ActionResult,
  type BuyAgainVariant,
} from '../../flows/order-actions';
import { afterSaleDetailTarget, payOrderTarget } from '../../flows/order-targets';
import type { OrderRecord } from '../../records/order-record';
import { t } from '../../i18n/catalog';
import { navigateTo, switchTab } from '../../platform/navigation';
import { timers } from '../../platform/timers';

export interface OrderActions {
  readonly busy: Readonly<Ref<boolean>>;
  /** Opens a page the card or the detail links to (a line, a request). */
  open(url: string | null): void;
  pay(order: Pick<OrderRecord, 'order_sn'>): void;
  contactShop(order: OrderRecord): Promise<void>;
  buyAgain(order: Pick<OrderRecord, 'items'>, variant: BuyAgainVariant): Promise<void>;
  review(): void;
  refundDetails(order: Pick<OrderRecord, 'aftersales_sn'>): void;
  confirmPickup(order: Pick<OrderRecord, 'order_sn'>): Promise<ActionResult>;
  remove(order: Pick<OrderRecord, 'order_sn'>): Promise<ActionResult>;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

export function useOrderActions(): OrderActions {
  const busy = ref(false);

  async function guarded<R>(task: () => Promise<R>, idle: R): Promise<R> {
    if (busy.value) return idle;
    busy.value = true;
    try {
      return await task();
    } finally {
      busy.value = false;
    }
  }

  function open(url: string | null): void {
    if (url) void navigateTo({ url }).catch(() => undefined);
  }

  return {
    busy,
    open,
    pay: (order) => open(payOrderTarget(order.order_sn)),
    contactShop: (order) =>
      guarded(async () => {
        try {
          await contactShopAboutOrder(order);
        } catch (error) {
          // The agent lookup's own failures reach here; a rejected token has already shown the login page.
          if (!isSessionExpiry(error)) appOrderActionDeps.toast(errorText(error, t('orderList.actionFail')));
        }
      }, undefined),
    buyAgain: (order, variant) =>
      guarded(async () => {
        if ((await buyAgainAction(order, variant)) !== 'done') return;
        await wait(BUY_AGAIN_DELAY_MS[variant]);
        await switchTab({ url: pageUrl('cart/cart') }).catch(() => undefined);
      }, undefined),
    review: () => reviewOrder(),
    refundDetails: (order) => {
      if (order.aftersales_sn !== '') open(afterSaleDetailTarget(order.aftersales_sn));
    },
    confirmPickup: (order) => guarded(() => confirmPickupAction(order), 'dismissed' as ActionResult),
    remove: (order) => guarded(() => deleteOrder(order), 'dismissed' as ActionResult),
  };
}
