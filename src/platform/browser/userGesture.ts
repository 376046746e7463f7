/** Events that count as the user acting on the page (the browser lets a page ask then). */
export const USER_GESTURE_EVENTS = ['pointerup', 'click', 'keydown', 'touchend'] as const;

/**
 * Resolves at the first trusted pointer, key or touch gesture on `target`, then stops
 * listening. Events sent by scripts are no gesture and are ignored.
 */
export function nextUserGesture(target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    const onEvent = (event: Event) => {
      if (!event.isTrusted) return;
      for (const type of USER_GESTURE_EVENTS) target.removeEventListener(type, onEvent, true);
      resolve();
    };
    for (const type of USER_GESTURE_EVENTS) target.addEventListener(type, onEvent, true);
  });
}
