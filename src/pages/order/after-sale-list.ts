/** The after-sales list's two sub-tabs and the one a page address asks for. */
import type { AfterSaleStatus } from '../../api/aftersale';

export interface AfterSaleTab {
  value: AfterSaleStatus;
  labelKey: string;
}

export const AFTER_SALE_TABS: readonly AfterSaleTab[] = [
  { value: 'processing', labelKey: 'orderList.subProcessing' },
  { value: 'completed', labelKey: 'orderList.subCompleted' },
];

/** The sub-tab of a `sub` query value: "completed", else "processing". */
export function subTabFromQuery(sub: string): AfterSaleStatus {
  return sub === 'completed' ? 'completed' : 'processing';
}
