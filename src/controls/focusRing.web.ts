import type { PressableProps } from 'react-native';

import { colors } from '../theme';
import type { FocusRing } from './focusRingTypes';

/**
 * How soon after a key press a focus counts as the key's doing: Tab and the
 * tab bar's arrows move the focus within the same task; a dialog that opens
 * on Enter focuses its first control within a frame or two.
 */
const KEY_WINDOW_MS = 150;

const STYLE_ID = 'tarnwick-focus-ring';

const RULES = `
[data-focus-ring]:focus { outline: none; }
[data-focus-ring="on-light"][data-key-focus]:focus {
  outline: 3px solid ${colors.focusRing};
  outline-offset: 3px;
}
[data-focus-ring="on-dark"][data-key-focus]:focus {
  outline: 2px solid ${colors.white};
  outline-offset: -6px;
}
[data-focus-ring="in-box"][data-key-focus]:focus {
  outline: 3px solid ${colors.focusRing};
  outline-offset: -4px;
}
`;

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

function ringed(target: EventTarget | null): HTMLElement | undefined {
  return target instanceof HTMLElement && target.dataset.focusRing !== undefined
    ? target
    : undefined;
}

/**
 * The ring shows when a key moved the focus, or a key was pressed on the
 * focused control; not after a tap or a click, and not when a dialog moves
 * the focus by itself. The browser's own `:focus-visible` also rings a
 * dialog's automatic focus when nothing was clicked before, so the app keeps
 * this judgement itself, as a data attribute the one style sheet reads
 * (styles of the toolkit cannot name a pseudo-class).
 */
function install(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = STYLE_ID;
  sheet.textContent = RULES;
  document.head.appendChild(sheet);

  let lastKeyAt = Number.NEGATIVE_INFINITY;
  document.addEventListener(
    'keydown',
    (event) => {
      if (MODIFIERS.has(event.key)) return;
      lastKeyAt = performance.now();
      const focused = ringed(document.activeElement);
      if (focused !== undefined) focused.dataset.keyFocus = '';
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      lastKeyAt = Number.NEGATIVE_INFINITY;
    },
    true,
  );
  document.addEventListener(
    'focusin',
    (event) => {
      const control = ringed(event.target);
      if (control === undefined) return;
      if (performance.now() - lastKeyAt < KEY_WINDOW_MS) control.dataset.keyFocus = '';
      else delete control.dataset.keyFocus;
    },
    true,
  );
  document.addEventListener(
    'focusout',
    (event) => {
      const control = ringed(event.target);
      if (control !== undefined) delete control.dataset.keyFocus;
    },
    true,
  );
}

/**
 * Props that give a pressable the app's keyboard focus ring, offset from the
 * control: outside it on a light page, inside the item on the dark bar (whose
 * rounded ends clip anything outside) and in a box that clips its content.
 */
export const focusRing = function focusRing(kind) {
  install();
  // The browser toolkit turns `dataSet` into data-* attributes.
  return { dataSet: { focusRing: kind } } as Partial<PressableProps>;
} satisfies FocusRing;
