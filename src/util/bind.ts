// One listener per element and purpose: binding again replaces the earlier one, so handlers that run on
// every show never stack up (a back button must go back one step per tap, not two).
const bound = new WeakMap<EventTarget, Map<string, { type: string; listener: EventListener; capture: boolean }>>();

export function rebind(target: EventTarget, purpose: string, type: string, listener: EventListener, capture = false): void {
  let byPurpose = bound.get(target);
  if (!byPurpose) {
    byPurpose = new Map();
    bound.set(target, byPurpose);
  }
  const earlier = byPurpose.get(purpose);
  if (earlier) target.removeEventListener(earlier.type, earlier.listener, earlier.capture);
  target.addEventListener(type, listener, capture);
  byPurpose.set(purpose, { type, listener, capture });
}

/** A tap handler that is not passed on to what lies below. */
export function tapOnly(handler: (e: Event) => void): EventListener {
  return (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    handler(e);
  };
}
