/**
 * The shapes of the controls' hooks that have a phone and a browser twin,
 * declared once: each twin is checked against its shape with `satisfies`, so
 * the two cannot drift apart.
 */

/** Closes an open layer (sheet, dialog) on the platform's back action. */
export type UseBackAction = (open: boolean, onClose: () => void) => void;

/** While `active`, the platform's back action runs `onBack` instead of leaving. */
export type UseTabBackAction = (active: boolean, onBack: () => void) => void;

/** Gives the keyboard focus a sensible place when the dialog open now closes. */
export type UseFocusReturn = (open: boolean) => void;

/** Whether the user asked the system for less motion; redraws when that changes. */
export type UseReducedMotion = () => boolean;
