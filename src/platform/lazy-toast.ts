/**
 * A toast for screens that keep the dialog code out of their first paint: the feedback module
 * (and with it the widgets' styles) loads on the first toast.
 */
export function showToastLazily(text: string): void {
  void import('./feedback').then((feedback) => feedback.showToast(text)).catch(() => undefined);
}
