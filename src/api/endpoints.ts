/**
 * Every backend path the app calls, as data: method, call variant, the module whose named
 * operation builds the request, and what the request carries. Read from the registry that
 * `defineCall` and `defineUpload` fill, so the operations are the one statement of it; this
 * module loads every operation module first. The checks and the contract tests read it;
 * screens import the operations themselves.
 */
import './account';
import './address';
import './aftersale';
import './app-version';
import './cart';
import './checkout';
import './coupon';
import './customer-service';
import './inbox';
import './maps-key-api';
import './media';
import './order';
import './pay';
import './payment-channel';
import './product';
import './region';
import './shop';
import './wishlist';
import { registeredOperations, type OperationMeta } from './call';

export type EndpointEntry = Omit<OperationMeta, 'name' | 'token'>;

export const ENDPOINTS: readonly EndpointEntry[] = registeredOperations().map(({ path, method, variant, module, query, noBody, pathTail, formField }) => {
  const entry: EndpointEntry = { path, method, variant, module };
  if (query) entry.query = query;
  if (noBody) entry.noBody = noBody;
  if (pathTail) entry.pathTail = pathTail;
  if (formField) entry.formField = formField;
  return entry;
});
