import type { EscapeHandler } from '../core';

/** Sends every error that escapes to the platform's global handlers to `report`; both twins have this shape. */
export type InstallGlobalErrorHandlers = (report: EscapeHandler) => void;
