import type { ComponentType } from 'react';

/** Makes `component` the app's root view and starts drawing it. */
export type RegisterRoot = (component: ComponentType) => void;
