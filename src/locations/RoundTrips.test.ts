/*
 * Measures through a fake echo whose answers the tests give by hand or through autoAnswer, and
 * reads the results back with timeOf and fastest. Answering by hand shows how many echoes are out
 * at once and what a cancel leaves running. A replaceable clock and permission check drive the
 * one-minute freshness rule and the pause in measuring.
 */
import { captureReportsPerTest } from '../core/testing';
import { FakeEcho } from '../platform/fakes';
import { DownloadedServers } from '../vpn';
import { RoundTrips } from './RoundTrips';
import { ServerEntry } from './ServerEntry';

/**
 * The path carries the configuration text itself, so the host is read from its remote line without
 * an asset or a download.
 */
const inline = (name: string, host: string) =>
  new ServerEntry(name, 'XX', `client\ndev tun\nremote ${host} 1194\n`);
const ASSET = 'client\nremote 192.0.2.100 1194\n';

/**
 * Without a clock of its own a test runs on Date.now, where figures stay fresh for its whole
 * length.
 */
function meter(options: { mayMeasure?: () => boolean; now?: () => number } = {}) {
  const echo = new FakeEcho();
  const downloadedServers = new DownloadedServers();
  const trips = new RoundTrips({
    echo,
    readConfigAsset: () => Promise.resolve(ASSET),
    downloadedServers,
    mayMeasure: options.mayMeasure ?? (() => true),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  return { echo, trips, downloadedServers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RoundTrips', () => {
  const { logs } = captureReportsPerTest();

  it('measures in list order, three at a time, and keeps each figure', async () => {
    const { echo, trips } = meter();
    const entries = [1, 2, 3, 4, 5].map((n) => inline(`L${n}`, `192.0.2.${n}`));
    const round = trips.measure(entries);
    await settle();
    // Each of the three workers holds one entry until its echo settles, so the fourth waits in the
    // queue.
    expect(echo.sent.map((s) => s.target.host)).toEqual(['192.0.2.1', '192.0.2.2', '192.0.2.3']);
    echo.answer('192.0.2.2', 80);
    await settle();
    // The fake lists only echoes still unanswered: the second has left and its worker has taken up
    // the fourth.
    expect(echo.sent.map((s) => s.target.host)).toEqual(['192.0.2.1', '192.0.2.3', '192.0.2.4']);
    echo.answer('192.0.2.1', undefined);
    echo.answer('192.0.2.3', 300);
    echo.answer('192.0.2.4', 12.5);
    await settle();
    echo.answer('192.0.2.5', 40);
    await round.done;
    // An unanswered echo stores a figure without a time, so the first location reads as undefined
    // and cannot be the fastest.
    expect(entries.map((e) => trips.timeOf(e))).toEqual([undefined, 80, 300, 12.5, 40]);
    expect(trips.fastest(entries)?.name).toBe('L4');
    expect(logs).toEqual(['round trip to 192.0.2.1: no answer from 192.0.2.1']);
  });

  it('finds the server in an inline text, the asset, or a download made before, and no other', async () => {
    const { echo, trips, downloadedServers } = meter();
    const download = new ServerEntry('Oslo', 'NO', 'https://127.0.0.1/oslo.ovpn');
    const entries = [
      new ServerEntry('Asset', 'XX', 'assets/config/config.o'),
      download,
      new ServerEntry('NoRemote', 'XX', 'client\ndev tun\n'),
    ];
    echo.autoAnswer = () => 10;
    await trips.measure(entries).done;
    // The fake answers by itself here, so nothing stays out, and the two locations without a known
    // host settle without a figure.
    expect(echo.sent).toEqual([]);
    expect(entries.map((e) => trips.timeOf(e))).toEqual([10, undefined, undefined]);

    downloadedServers.record(download.path, 'client\nremote 192.0.2.77\n');
    // Only the downloaded server answers now, so the asset would lose its 10 if it were measured
    // again. The download needs no wait, because a location without a host stores nothing that
    // could count as fresh.
    echo.autoAnswer = (target) => (target.host === '192.0.2.77' ? 55 : undefined);
    await trips.measure(entries).done;
    expect(trips.timeOf(download)).toBe(55);
    // the asset's figure was still fresh: not measured again
    expect(trips.timeOf(entries[0] as ServerEntry)).toBe(10);
  });

  it('measures a figure again only once it is a minute old', async () => {
    let now = 0;
    const { echo, trips } = meter({ now: () => now });
    const oslo = inline('Oslo', '192.0.2.9');
    let sent = 0;
    echo.autoAnswer = () => {
      sent += 1;
      // The figure tells which echo produced it: 21 for the first, 22 for the second.
      return 20 + sent;
    };
    await trips.measure([oslo]).done;
    // An age of 59,999 ms is still below the limit of 60,000 and the figure stays 21; at exactly
    // 60,000 it is measured again.
    now = 59_999;
    await trips.measure([oslo]).done;
    expect(trips.timeOf(oslo)).toBe(21);
    now = 60_000;
    await trips.measure([oslo]).done;
    expect(trips.timeOf(oslo)).toBe(22);
  });

  it('sends nothing while measuring is not allowed and keeps the last figures readable', async () => {
    let allowed = true;
    const { echo, trips } = meter({ mayMeasure: () => allowed });
    const entries = [inline('A', '192.0.2.1'), inline('B', '192.0.2.2'), inline('C', '192.0.2.3')];
    echo.autoAnswer = () => 30;
    await trips.measure(entries.slice(0, 1)).done;
    // Permission is asked before each entry is handled, so B and C are never tried, while A's
    // figure stays in the map.
    allowed = false;
    await trips.measure(entries).done;
    expect(entries.map((e) => trips.timeOf(e))).toEqual([30, undefined, undefined]);
  });

  it('stops sending when a round is cancelled; an echo already out still counts', async () => {
    const { echo, trips } = meter();
    const entries = [1, 2, 3, 4].map((n) => inline(`L${n}`, `192.0.2.${n}`));
    const round = trips.measure(entries);
    await settle();
    round.cancel();
    // Three echoes were already out when the round was cancelled, and their replies are still
    // stored. The fourth entry is dropped when a freed worker sees the flag.
    for (const host of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) echo.answer(host, 5);
    await round.done;
    expect(echo.sent).toEqual([]);
    expect(entries.map((e) => trips.timeOf(e))).toEqual([5, 5, 5, undefined]);
  });

  it('picks no fastest when nothing answered, and the first of equal times', async () => {
    let now = 0;
    const { echo, trips } = meter({ now: () => now });
    const entries = [inline('A', '192.0.2.1'), inline('B', '192.0.2.2'), inline('C', '192.0.2.3')];
    echo.autoAnswer = () => undefined;
    await trips.measure(entries).done;
    expect(trips.fastest(entries)).toBeUndefined();
    // An unanswered figure also stays fresh for a minute, so without moving the clock the second
    // round would send nothing.
    now = 60_000;
    echo.autoAnswer = (target) => (target.host === '192.0.2.1' ? 90 : 40);
    await trips.measure(entries).done;
    // B and C tie at 40, and only a strictly lower time replaces the best so far, so the earlier
    // one stays.
    expect(trips.fastest(entries)?.name).toBe('B');
  });
});
