/**
 * The web address picker's start: which address to show, tried again on the next turn and
 * 80 ms later while none is known yet. Inside the installed app the address book is the
 * public site's web page in a web view; in the web build this document is that site, so the
 * address list opens here directly (a framed copy of the app would run without its storage
 * or origin).
 */
import { resolveWithRetries } from '../../flows/address-picker';

export interface PickerStartDeps {
  /** One attempt at the address (see `resolvePickerAddress`). */
  attempt(): string | null;
  wait(ms: number): Promise<void>;
  hasToken(): boolean;
  installedApp(): boolean;
  /** Shows the address in the web view. */
  show(src: string): void;
  /** Opens the address list in place of this page. */
  openList(): void;
  logout(): void;
}

export async function startAddressPicker(deps: PickerStartDeps): Promise<void> {
  const src = await resolveWithRetries(deps.attempt, deps.wait);
  if (src === null) {
    // With a token but no public site configured, the page stays and says so.
    if (!deps.hasToken()) deps.logout();
    return;
  }
  if (deps.installedApp()) deps.show(src);
  else deps.openList();
}
