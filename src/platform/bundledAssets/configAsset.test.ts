/*
 * Follows the configuration through the phone's reader, from asset id 42 to a downloaded copy and
 * then to its text, with the asset module and the file read both mocked.
 */
import { readConfigAsset as readOnPhone } from './configAsset';

jest.mock('../../../assets/config/config.o', () => ({ __esModule: true, default: 42 }));

jest.mock('expo-asset', () => {
  const mockAsset = {
    uri: 'https://bundle.example/assets/config/config.o',
    localUri: null as string | null,
    downloadAsync: jest.fn(),
  };
  // The local address is set only by the download, so a reader that skipped it would read the
  // https address and miss the expected text.
  mockAsset.downloadAsync.mockImplementation(() => {
    mockAsset.localUri = 'file:///cache/config.o';
    return Promise.resolve(mockAsset);
  });
  return { Asset: { fromModule: jest.fn(() => mockAsset) } };
});

jest.mock('expo-file-system/legacy', () => ({
  readAsStringAsync: jest.fn((uri: string) => Promise.resolve(`text of ${uri}`)),
}));

const { Asset } = jest.requireMock<{ Asset: { fromModule: jest.Mock } }>('expo-asset');

describe('the configuration asset', () => {
  it('on phones is copied to a local file and read from there', async () => {
    await expect(readOnPhone()).resolves.toBe('text of file:///cache/config.o');
    expect(Asset.fromModule).toHaveBeenCalledWith(42);
  });
});
