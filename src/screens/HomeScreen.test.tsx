/*
 * Presses the home screen's connect button twice, once before the location catalog has arrived and
 * once after, and compares the events the connection recorded. The server fake holds its answer
 * back, so the test alone decides when the second state begins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestFacilities, testSettings } from '../services/testing';
import type { HttpGet, HttpResponse } from '../contract';
import { HomeScreen } from './HomeScreen';
import { renderScreen } from './testing';

const catalogDocument = JSON.stringify({
  configs: [
    { name: 'Oslo', countryLabel: 'NO', path: 'https://127.0.0.1/oslo.ovpn' },
    { name: 'Lima', countryLabel: 'PE', path: 'client\ndev tun' },
  ],
  bundleVersion: 6,
});

/** A catalog server whose answer the test releases when it wants the catalog to arrive. */
function heldCatalogServer() {
  const requests: string[] = [];
  // Set by a request and overwritten by a later one, so release answers the latest request and
  // does nothing before the first.
  let answer: ((response: HttpResponse) => void) | undefined;
  const http: HttpGet = (url) => {
    requests.push(url);
    return new Promise((resolve) => {
      answer = resolve;
    });
  };
  const release = () =>
    answer?.({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: new TextEncoder().encode(catalogDocument),
    });
  return { http, requests, release };
}

describe('HomeScreen', () => {
  it('connects to the default location until the catalog has chosen one, then to that one', async () => {
    const server = heldCatalogServer();
    const { connection } = renderScreen(<HomeScreen />, makeTestFacilities({ http: server.http }));
    expect(server.requests).toEqual([testSettings.catalogUrl]);

    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // The async act lets the promise chain behind the answer settle and the screen redraw before
    // the next line looks for Oslo.
    await act(async () => server.release());
    expect(screen.getByText('Oslo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

    expect(connection.received).toEqual([
      { kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' },
      { kind: 'ConnectRequested', path: 'https://127.0.0.1/oslo.ovpn', name: 'Oslo' },
    ]);
  });
});
