import { Controller } from '../core';

/** Which tab of the shell is shown: 0 Detail, 1 Home, 2 Settings. */
export type TabIndex = 0 | 1 | 2;

export const INITIAL_TAB: TabIndex = 1;

export type TabSelectorEvent = { readonly kind: 'TabSelected'; readonly index: TabIndex };

/**
 * Remembers the shown tab. Its state is the bare index, so the observer's log
 * line reads as a change from one number to another.
 */
export class TabSelector extends Controller<TabSelectorEvent, TabIndex> {
  constructor() {
    super('TabSelector', INITIAL_TAB, (a, b) => a === b);
    this.on('TabSelected', (event, emit) => {
      emit(event.index);
    });
  }

  selectTab(index: TabIndex): void {
    this.add({ kind: 'TabSelected', index });
  }
}
