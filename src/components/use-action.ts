/**
 * The action kit: a tap that sends one request and then says how it went in a toast. While
 * the request runs the action is busy and further taps do nothing, so a double tap sends one
 * request; the failure toast is the error's own text (`errorText`), else the action's.
 */
import { ref, type Ref } from 'vue';
import { errorText } from '../api/api-error';
import { showToast as toast } from '../platform/feedback';

export interface ActionTexts<A extends unknown[], R> {
  /** The toast once it worked; none when absent. */
  success?: (result: R, ...args: A) => string;
  /** The toast when it failed and the error has no text of its own. */
  failure: () => string;
  /** Runs once it worked, before the toast (the screen's own state). */
  done?: (result: R, ...args: A) => void;
}

export interface Action<A extends unknown[]> {
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs the action; false when it failed or a run was already going. */
  run(...args: A): Promise<boolean>;
}

export function useAction<A extends unknown[], R>(task: (...args: A) => Promise<R>, texts: ActionTexts<A, R>): Action<A> {
  const busy = ref(false);
  return {
    busy,
    async run(...args) {
      if (busy.value) return false;
      busy.value = true;
      try {
        const result = await task(...args);
        texts.done?.(result, ...args);
        if (texts.success) toast(texts.success(result, ...args));
        return true;
      } catch (error) {
        toast(errorText(error, texts.failure()));
        return false;
      } finally {
        busy.value = false;
      }
    },
  };
}
