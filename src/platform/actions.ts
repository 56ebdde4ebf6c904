/**
 * Named actions for the screens' controls. The Content-Security-Policy forbids
 * inline handlers, so markup names what a control does with data-action="name"
 * and one delegated listener runs the registered handler.
 */

/** A handler for a control's tap; it receives the control and the click event. */
export type ActionHandler = (el: HTMLElement, ev: Event) => void;

const actions = new Map<string, ActionHandler>();

/** Registers the handler for data-action="name"; a later registration replaces it. */
export function registerAction(name: string, handler: ActionHandler): void {
  actions.set(name, handler);
}

/**
 * Runs the action of the control a click landed in, if it names one that is
 * registered. Returns the control, so that the page kit can then follow its link.
 */
export function runActionFor(target: EventTarget | null, ev: Event): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>('[data-action]');
  if (!control) return null;
  const name = control.dataset.action ?? '';
  const handler = actions.get(name);
  if (handler) handler(control, ev);
  return control;
}
