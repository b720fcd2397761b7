/**
 * Online payment: the customer's payment methods, the mobile-money networks and the two
 * charge calls that start a payment of a placed order.
 */
import { defineCall, idempotencyHeaders } from './call';

/**
 * The `data` of placing or continuing an order, passed on whole to a charge call. The
 * sheet guarantees `name` (a single space when blank) and `metadata` (an empty object when
 * missing); every other member travels unchanged.
 */
export interface ChargeRequest {
  amount?: number | string;
  order_sn?: string;
  name: string;
  metadata: Record<string, unknown>;
  [member: string]: unknown;
}

/** All methods, or only those the customer has configured. */
export const fetchPaymentMethods = defineCall(
  { module: 'pay', name: 'fetchPaymentMethods', path: '/account/payment_methods_profile', variant: 'getAuthed', query: 'optional' },
  (options: { onlyConfigured?: boolean } = {}) => (options.onlyConfigured ? { query: { only_configured: true } } : {}),
);

export const fetchMobileMoneyProviders = defineCall(
  { module: 'pay', name: 'fetchMobileMoneyProviders', path: '/pay/get_ghana_provider_configs', variant: 'postAuthed' },
  () => ({ body: {} }),
);

/** Starts a charge; with the attempt's key, a repeat of the request answers with the first charge. */
export const chargeMobileMoney = defineCall(
  { module: 'pay', name: 'chargeMobileMoney', path: '/pay/momo/charge/shop', variant: 'postAuthed' },
  (charge: ChargeRequest, idempotencyKey?: string) => ({
    body: { ...charge, metadata: { ...charge.metadata } },
    headers: idempotencyHeaders(idempotencyKey),
  }),
);

/** The chosen network travels as `provider` inside `metadata`; the rest is unchanged. */
export const chargePaystack = defineCall(
  { module: 'pay', name: 'chargePaystack', path: '/pay/paystack/charge/shop', variant: 'postAuthed' },
  (charge: ChargeRequest, provider: string, idempotencyKey?: string) => ({
    body: { ...charge, metadata: { ...charge.metadata, provider } },
    headers: idempotencyHeaders(idempotencyKey),
  }),
);
