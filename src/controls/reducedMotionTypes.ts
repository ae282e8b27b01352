/** Whether the user asked the system for less motion; redraws when that changes. */
export type UseReducedMotion = () => boolean;
