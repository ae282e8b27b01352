// What the page's root and the build that draws its first screen agree on;
// plain values, so the build's own Node code can read them too.

/** The registry's name of the app's root; the build draws the first screen from it. */
export const ROOT_NAME = 'main';

/**
 * Set on the page's `<html>` while a screen drawn at build time waits for the
 * script, for a user who chose a location: that screen names the default
 * location (all the build can know), and the page keeps that name hidden
 * until the script has taken the screen over.
 */
export const CHOSEN_LOCATION_MARK = 'data-location-chosen';
