/*
 * Renders a screen with test services in which one ScriptedConnection replaces the real
 * controller, and returns it beside the render result for the test to drive.
 */
import type { ReactElement } from 'react';

import { renderWithServices, testSettings, makeTestFacilities } from '../../services/testing';
import { createAppServices } from '../../services';
import type { Facilities } from '../../contract';
import { ScriptedConnection } from './ScriptedConnection';

/** Renders a screen below test services whose connection controller the test scripts. */
export function renderScreen(ui: ReactElement, facilities: Facilities = makeTestFacilities()) {
  const connection = new ScriptedConnection();
  const services = {
    ...createAppServices(facilities, testSettings),
    // Both entries follow the spread to override it, and share one instance, so published states
    // and received events meet in the returned `connection`.
    connection: () => connection,
    connectionState: connection,
  };
  return { ...renderWithServices(ui, { services }), connection };
}
