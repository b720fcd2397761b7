/**
 * The order page's delivery and payment choice: the address, courier delivery (with its time
 * slots, weight limit and fee estimate) or pickup at a store near the address, and the pay
 * type. Also the customer's payment methods as the payment-method profile lists them. The
 * page hands in what its load read (options, addresses, shop info); the rest is fetched here.
 */
import { reactive } from 'vue';
import { t } from '../i18n/catalog';
import type { ApiResponse } from '../api/api';
import { errorText } from '../api/api-error';
import { callOutcome } from '../api/call-outcome';
import { estimateShippingFee, fetchDeliveryConfig, isCourierMethod, type ShippingFeeQuery } from '../api/checkout';
import type { OrderGroup, OrderRecord, ChosenShop } from '../records/order-record';
import { pageUrl } from '../app/route-table';
import { isRecord, readFlag, readNumber, readNumericText, readRecord, readRecordList, readText, type JsonRecord } from '../../common/read';
import { fetchNearbyStores, type Coordinates } from '../api/shop';

// ---- Records

/** An entry of `shipping_methods` or `pay_types`. */
export interface CheckoutOption {
  code: string;
  /** The label in every language but English. */
  name: string;
  en_name: string;
}

export interface DeliveryAddress {
  code: string;
  name: string;
  phone: string;
  full_address: string;
  address: string;
  is_default: boolean;
  /** Decimal degrees as text; empty when the address has no map location. */
  longitude: string;
  latitude: string;
}

/** The shop of the first product being bought. */
export interface ShopInfo {
  merchant_code: string;
  shop_code: string;
  code: string;
  name: string;
}

export interface NearbyStore {
  code: string;
  name: string;
  address: string;
  distance_km?: number;
}

export interface PickupSlot {
  /** The group title, " · " and the slot's label (its value when it has none). */
  label: string;
  value: string;
}

/** An online payment method of the payment-method profile. */
export interface PaymentMethod {
  code: string;
  platform: string;
  name: string;
  platform_logo: string;
  type: string;
  configured: boolean;
}

export function readCheckoutOption(value: unknown): CheckoutOption {
  const source = readRecord(value);
  return { code: readNumericText(source.code), name: readText(source.name), en_name: readText(source.en_name) };
}

/** The `data` of the checkout-options call. */
export function readCheckoutOptions(data: unknown): { shipping_methods: CheckoutOption[]; pay_types: CheckoutOption[] } {
  const source = readRecord(data);
  return {
    shipping_methods: readRecordList(source.shipping_methods).map(readCheckoutOption),
    pay_types: readRecordList(source.pay_types).map(readCheckoutOption),
  };
}

export function readDeliveryAddress(value: unknown): DeliveryAddress {
  const source = readRecord(value);
  return {
    code: readNumericText(source.code),
    name: readText(source.name),
    phone: readNumericText(source.phone),
    full_address: readText(source.full_address),
    address: readText(source.address),
    is_default: readFlag(source.is_default),
    longitude: readNumericText(source.longitude),
    latitude: readNumericText(source.latitude),
  };
}

/** The address list's `data`: a list, or a record holding `items`. */
export function readDeliveryAddresses(data: unknown): DeliveryAddress[] {
  const list = Array.isArray(data) ? data : readRecord(data).items;
  return readRecordList(list).map(readDeliveryAddress);
}

/** The shop-info `data`; none when it is not an object. */
export function readShopInfo(data: unknown): ShopInfo | null {
  if (!isRecord(data)) return null;
  return {
    merchant_code: readNumericText(data.merchant_code),
    shop_code: readNumericText(data.shop_code),
    code: readNumericText(data.code),
    name: readText(data.name),
  };
}

export function readNearbyStores(data: unknown): NearbyStore[] {
  return readRecordList(data).map((store) => {
    const entry: NearbyStore = { code: readNumericText(store.code), name: readText(store.name), address: readText(store.address) };
    if (typeof store.distance_km === 'number' && Number.isFinite(store.distance_km)) entry.distance_km = store.distance_km;
    return entry;
  });
}

/** The slots of a delivery configuration, in the reply's order; slots without a value are dropped. */
export function readPickupSlots(config: unknown): PickupSlot[] {
  const groups = readRecord(readRecord(readRecord(config).data).pickupTimes);
  return Object.entries(groups).flatMap(([title, slots]) =>
    readRecordList(slots)
      .map((slot) => ({ label: readNumericText(slot.label), value: readNumericText(slot.value) }))
      .filter((slot) => slot.value !== '')
      .map((slot) => ({ label: `${title} · ${slot.label !== '' ? slot.label : slot.value}`, value: slot.value })),
  );
}

/** The courier's weight limit in kilograms; 0 for none. */
export function readMaxWeight(config: unknown): number {
  const max = readNumber(readRecord(readRecord(readRecord(config).data).configs).maxWeight);
  return max > 0 ? max : 0;
}

export function readPaymentMethod(value: unknown): PaymentMethod {
  const source = readRecord(value);
  return {
    code: readText(source.code),
    platform: readText(source.platform),
    name: readText(source.name),
    platform_logo: readText(source.platform_logo),
    type: readText(source.type),
    configured: source.configured === true,
  };
}

/** Every method of the payment-methods reply (the profile tab shows them with their flag). */
export function readPaymentMethods(data: unknown): PaymentMethod[] {
  return readRecordList(data).map(readPaymentMethod);
}

/** The methods a payment can use: configured, with a code. */
export function configuredPaymentMethods(data: unknown): PaymentMethod[] {
  return readPaymentMethods(data).filter((method) => method.configured && method.code !== '');
}

// ---- Labels

/** English uses `en_name` when it has one; otherwise `name`, else the code. */
export function checkoutOptionLabel(option: CheckoutOption, locale: string): string {
  if (locale === 'en' && option.en_name !== '') return option.en_name;
  return option.name !== '' ? option.name : option.code;
}

export function addressLabel(address: DeliveryAddress): string {
  const parts = [address.name, address.phone, address.full_address !== '' ? address.full_address : address.address].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : address.code;
}

export function nearbyStoreLabel(store: NearbyStore): string {
  if (store.distance_km === undefined) return store.address;
  return `${store.address} (${t('order.kmFromYou', { count: store.distance_km })})`;
}

/** A weight with two decimals and " kg"; a missing limit (0) is "—". */
export function weightText(kg: number, zeroAsNone = false): string {
  if (zeroAsNone && kg === 0) return '—';
  return `${kg.toFixed(2)} kg`;
}

export function paymentMethodLabel(method: PaymentMethod): string {
  if (method.platform.trim() !== '') return method.platform;
  if (method.name.trim() !== '') return method.name;
  return method.code;
}

// ---- Rules

/** A map location both parts of which are present and not 0. */
export function addressCoordinates(address: DeliveryAddress | undefined): Coordinates | null {
  if (!address) return null;
  const present = (text: string) => text !== '' && Number.isFinite(Number(text)) && Number(text) !== 0;
  return present(address.longitude) && present(address.latitude) ? { longitude: address.longitude, latitude: address.latitude } : null;
}

/** Total weight of lines: each line's weight (product, then variant) times its quantity. */
export function linesWeight(groups: readonly OrderGroup[]): number {
  let total = 0;
  for (const line of groups.flatMap((group) => group.products)) {
    const weight = line.product.product_weight ?? line.sku.product_weight ?? line.sku.weight ?? line.product.weight ?? 0;
    const num = line.num;
    if (num === undefined || !Number.isFinite(weight) || !Number.isFinite(num)) continue;
    total += weight * num;
  }
  return Math.round(total * 1000) / 1000;
}

/** Pay type codes as one kind: "cash" is paying offline. */
export function payKind(code: string): string {
  return code === 'cash' ? 'offline' : code;
}

// ---- The state

export interface CheckoutDeliveryState {
  addresses: DeliveryAddress[];
  addressIndex: number;
  shippingMethods: CheckoutOption[];
  shippingIndex: number;
  payTypes: CheckoutOption[];
  payIndex: number;
  shopInfo: ShopInfo | null;
  merchantCode: string;
  nearbyStores: NearbyStore[];
  storeIndex: number;
  storesLoading: boolean;
  pickupStoreName: string;
  pickupStoreCode: string;
  orderChosenShop: ChosenShop | null;
  deliveryConfig: JsonRecord | null;
  pickupSlots: PickupSlot[];
  slotIndex: number;
  feeEstimate: number | null;
  estimating: boolean;
  feeError: string;
}

export interface DeliveryDeps {
  fetchNearbyStores(merchantCode: string, near: Coordinates): Promise<ApiResponse>;
  fetchDeliveryConfig(): Promise<ApiResponse>;
  estimateShippingFee(query: ShippingFeeQuery): Promise<ApiResponse>;
}

export const appDeliveryDeps: DeliveryDeps = { fetchNearbyStores, fetchDeliveryConfig, estimateShippingFee };

/** What the delivery reads from the pricing of the same page. */
export interface DeliverySource {
  confirmedWeight(): number | null;
  groups(): readonly OrderGroup[];
}

export interface CheckoutDelivery {
  readonly state: CheckoutDeliveryState;
  applyCheckoutOptions(data: unknown): Promise<void>;
  applyAddresses(data: unknown, preferredCode?: string): void;
  /** The shop-info reply's `data`; the merchant code comes with it unless the page sets its own. */
  applyShopInfo(data: unknown, merchantCode?: string): void;
  loadNearbyStores(): Promise<void>;
  useProductShop(): void;
  useNearbyStore(): void;
  loadDeliveryConfig(): Promise<void>;
  estimateShippingFee(): Promise<void>;
  restoreFromOrder(order: OrderRecord): Promise<void>;
  chooseAddress(index: number): Promise<void>;
  chooseStore(index: number): void;
  chooseSlot(index: number): void;
  chooseShipping(index: number): Promise<void>;
  choosePayType(index: number): void;

  chosenAddress(): DeliveryAddress | undefined;
  chosenShipping(): CheckoutOption | undefined;
  chosenPayType(): CheckoutOption | undefined;
  isCourier(): boolean;
  chosenSlotValue(): string;
  maxWeight(): number;
  totalWeight(): number;
  overweight(): boolean;
  shippingFeeInUse(): number;
  pickupShopCodeForOrder(): string;
  /** Everything the fee estimate depends on; the page re-estimates when it changes. */
  estimateInputs(): string;
  /** "All stores": the merchant's store list near the chosen address; none without a merchant. */
  allStoresTarget(): string | null;
}

function initialState(): CheckoutDeliveryState {
  return {
    addresses: [],
    addressIndex: 0,
    shippingMethods: [],
    shippingIndex: 0,
    payTypes: [],
    payIndex: 0,
    shopInfo: null,
    merchantCode: '',
    nearbyStores: [],
    storeIndex: 0,
    storesLoading: false,
    pickupStoreName: '',
    pickupStoreCode: '',
    orderChosenShop: null,
    deliveryConfig: null,
    pickupSlots: [],
    slotIndex: 0,
    feeEstimate: null,
    estimating: false,
    feeError: '',
  };
}


export function createCheckoutDelivery(source: DeliverySource, overrides: Partial<DeliveryDeps> = {}): CheckoutDelivery {
  const deps: DeliveryDeps = { ...appDeliveryDeps, ...overrides };
  const state = reactive(initialState()) as CheckoutDeliveryState;
  // Replies to superseded requests are dropped: only the newest sets what is shown.
  let storesRequest = 0;
  let configRequest = 0;
  let estimateRequest = 0;

  const chosenAddress = () => state.addresses[state.addressIndex];
  const chosenShipping = () => state.shippingMethods[state.shippingIndex];
  const chosenPayType = () => state.payTypes[state.payIndex];
  const isCourier = () => isCourierMethod(chosenShipping()?.code ?? '');
  const chosenSlotValue = () => state.pickupSlots[state.slotIndex]?.value ?? '';
  const maxWeight = () => readMaxWeight(state.deliveryConfig);

  function totalWeight(): number {
    const confirmed = source.confirmedWeight();
    return confirmed !== null && Number.isFinite(confirmed) ? confirmed : linesWeight(source.groups());
  }

  const overweight = () => maxWeight() > 0 && totalWeight() > maxWeight();

  function shippingFeeInUse(): number {
    if (!isCourier()) return 0;
    return state.feeEstimate !== null && state.feeEstimate > 0 ? state.feeEstimate : 0;
  }

  /** Courier delivery is paid online: the pay type follows it. */
  function applyPayRule(): void {
    if (!isCourier()) return;
    const online = state.payTypes.findIndex((option) => option.code === 'online');
    if (online >= 0) state.payIndex = online;
  }

  function clearPickupStore(): void {
    state.pickupStoreName = '';
    state.pickupStoreCode = '';
  }

  function useProductShop(): void {
    const shop = state.shopInfo;
    state.pickupStoreName = shop?.name ?? '';
    state.pickupStoreCode = shop ? shop.shop_code || shop.code : '';
  }

  function useNearbyStore(): void {
    const store = state.nearbyStores[state.storeIndex];
    state.pickupStoreName = store?.name ?? '';
    state.pickupStoreCode = store?.code ?? '';
  }

  async function loadNearbyStores(): Promise<void> {
    const ticket = ++storesRequest;
    state.storesLoading = false;
    state.nearbyStores = [];
    state.storeIndex = 0;
    clearPickupStore();
    const address = chosenAddress();
    if (state.merchantCode === '' || !address) {
      useProductShop();
      return;
    }
    const near = addressCoordinates(address);
    if (!near) {
      useProductShop();
      return;
    }
    state.storesLoading = true;
    const outcome = await callOutcome(() => deps.fetchNearbyStores(state.merchantCode, near));
    if (ticket !== storesRequest) return;
    state.storesLoading = false;
    // A failed search leaves no pickup store: the order then cannot be collected.
    if (!outcome.ok) return;
    state.nearbyStores = readNearbyStores(outcome.data);
    state.storeIndex = 0;
    if (state.nearbyStores.length > 0) useNearbyStore();
  }

  async function loadDeliveryConfig(): Promise<void> {
    const ticket = ++configRequest;
    let reply: ApiResponse;
    try {
      reply = await deps.fetchDeliveryConfig();
    } catch {
      if (ticket !== configRequest) return;
      state.deliveryConfig = null;
      state.pickupSlots = [];
      state.slotIndex = 0;
      return;
    }
    if (ticket !== configRequest) return;
    // The configuration is read whatever its reply code says.
    state.deliveryConfig = isRecord(reply.data) ? reply.data : reply;
    state.pickupSlots = readPickupSlots(state.deliveryConfig);
    state.slotIndex = 0;
  }

  /** Runs after every change of the shipping choice or the option lists. */
  function afterShippingChange(wasCourier: boolean, loadConfig: boolean): Promise<void> {
    applyPayRule();
    const courier = isCourier();
    if (courier && (!wasCourier || loadConfig)) return loadDeliveryConfig();
    if (!courier && wasCourier) {
      configRequest += 1;
      state.pickupSlots = [];
      state.slotIndex = 0;
    }
    return Promise.resolve();
  }

  async function applyCheckoutOptions(data: unknown): Promise<void> {
    const wasCourier = isCourier();
    const options = readCheckoutOptions(data);
    state.shippingMethods = options.shipping_methods;
    state.payTypes = options.pay_types;
    state.shippingIndex = 0;
    state.payIndex = 0;
    await afterShippingChange(wasCourier, true);
  }

  function applyAddresses(data: unknown, preferredCode?: string): void {
    state.addresses = readDeliveryAddresses(data);
    const index =
      preferredCode !== undefined && preferredCode !== ''
        ? state.addresses.findIndex((address) => address.code === preferredCode)
        : state.addresses.findIndex((address) => address.is_default);
    state.addressIndex = index >= 0 ? index : 0;
  }

  function applyShopInfo(data: unknown, merchantCode?: string): void {
    state.shopInfo = readShopInfo(data);
    state.merchantCode = merchantCode ?? state.shopInfo?.merchant_code ?? '';
  }

  async function estimate(): Promise<void> {
    const ticket = ++estimateRequest;
    state.feeEstimate = null;
    state.feeError = '';
    state.estimating = false;
    if (!isCourier()) return;
    const slot = chosenSlotValue();
    if (slot === '') {
      state.feeError = t('order.needPickupTime');
      return;
    }
    const near = addressCoordinates(chosenAddress());
    if (!near) {
      state.feeError = t('order.shippingFeeNeedAddressCoords');
      return;
    }
    const weight = totalWeight();
    state.estimating = true;
    const outcome = await callOutcome(() =>
      deps.estimateShippingFee({
        receiverLatitude: near.latitude,
        receiverLongitude: near.longitude,
        pickupTime: slot,
        weight: Number.isFinite(weight) && weight > 0 ? weight : 1,
      }),
    );
    if (ticket !== estimateRequest) return;
    state.estimating = false;
    if (!outcome.ok) {
      state.feeError = errorText(outcome.error, t('order.shippingFeeUnavailable'), { refusalsOnly: true });
      return;
    }
    const amount = readRecord(outcome.data).amount;
    // Only the backend quotes a fee; a reply without one leaves the fee unknown.
    if (typeof amount === 'number' && Number.isFinite(amount)) state.feeEstimate = amount;
    else state.feeError = t('order.shippingFeeUnavailable');
  }

  async function restoreFromOrder(order: OrderRecord): Promise<void> {
    state.orderChosenShop = order.choose_shop_address_data;
    const wasCourier = isCourier();
    const method = order.shipping_method;
    if (method !== '') {
      const index = state.shippingMethods.findIndex(
        (option) => option.code === method || (isCourierMethod(option.code) && isCourierMethod(method)),
      );
      if (index >= 0) state.shippingIndex = index;
    }
    const pay = payKind(order.pay_type);
    const payIndex = state.payTypes.findIndex((option) => payKind(option.code) === pay);
    if (payIndex >= 0) state.payIndex = payIndex;
    applyPayRule();
    if (wasCourier && !isCourier()) {
      configRequest += 1;
      state.pickupSlots = [];
      state.slotIndex = 0;
    }

    clearPickupStore();
    await loadNearbyStores();
    const chosenCode = state.orderChosenShop?.code ?? '';
    const found = state.nearbyStores.findIndex((store) => store.code === chosenCode);
    if (chosenCode !== '' && found >= 0) {
      state.storeIndex = found;
      useNearbyStore();
    } else if (state.nearbyStores.length === 0) {
      useProductShop();
    }
    // With nearby stores but none the order named, the nearest stays chosen, so the store
    // shown is the store sent.

    await loadDeliveryConfig();
    const slot = order.pickup_time;
    const slotIndex = slot === '' ? -1 : state.pickupSlots.findIndex((entry) => entry.value === slot);
    if (slotIndex >= 0) state.slotIndex = slotIndex;
  }

  async function chooseAddress(index: number): Promise<void> {
    if (index < 0 || index >= state.addresses.length) return;
    state.addressIndex = index;
    await loadNearbyStores();
  }

  function chooseStore(index: number): void {
    if (index < 0 || index >= state.nearbyStores.length) return;
    state.storeIndex = index;
    useNearbyStore();
  }

  function chooseSlot(index: number): void {
    if (index < 0 || index >= state.pickupSlots.length) return;
    state.slotIndex = index;
  }

  function chooseShipping(index: number): Promise<void> {
    if (index < 0 || index >= state.shippingMethods.length) return Promise.resolve();
    const wasCourier = isCourier();
    state.shippingIndex = index;
    return afterShippingChange(wasCourier, false);
  }

  function choosePayType(index: number): void {
    if (isCourier() || index < 0 || index >= state.payTypes.length) return;
    state.payIndex = index;
  }

  function pickupShopCodeForOrder(): string {
    const store = state.nearbyStores[state.storeIndex];
    if (store && store.code !== '') return store.code;
    const chosen = state.orderChosenShop?.code ?? '';
    if (chosen !== '') return chosen;
    const shop = state.shopInfo;
    return shop ? shop.shop_code || shop.code : '';
  }

  function estimateInputs(): string {
    return JSON.stringify([
      state.shippingIndex,
      state.slotIndex,
      state.addressIndex,
      state.storeIndex,
      state.pickupStoreCode,
      state.nearbyStores,
      state.addresses,
      state.shippingMethods,
      state.pickupSlots,
    ]);
  }

  function allStoresTarget(): string | null {
    if (state.merchantCode === '') return null;
    const address = chosenAddress();
    const located = address !== undefined && address !== null && address.longitude !== '' && address.latitude !== '';
    return pageUrl('shop/merchant-stores', {
      merchantCode: state.merchantCode,
      longitude: located ? address.longitude : undefined,
      latitude: located ? address.latitude : undefined,
    });
  }

  return {
    state,
    applyCheckoutOptions,
    applyAddresses,
    applyShopInfo,
    loadNearbyStores,
    useProductShop,
    useNearbyStore,
    loadDeliveryConfig,
    estimateShippingFee: estimate,
    restoreFromOrder,
    chooseAddress,
    chooseStore,
    chooseSlot,
    chooseShipping,
    choosePayType,
    chosenAddress,
    chosenShipping,
    chosenPayType,
    isCourier,
    chosenSlotValue,
    maxWeight,
    totalWeight,
    overweight,
    shippingFeeInUse,
    pickupShopCodeForOrder,
    estimateInputs,
    allStoresTarget,
  };
}
