// Placeholder until the page stack lands: the real module keeps this signature.
export interface NavigateOptions {
  url: string;
}
export function reLaunch(_options: NavigateOptions): Promise<void> {
  return Promise.resolve();
}
