import * as Font from 'expo-font';
import { RETAIL_FONT_FACES, loadIconFonts, loadRetailFonts } from './index.web';

const loadAsync = jest.mocked(Font.loadAsync);

beforeEach(() => loadAsync.mockClear());

describe('font loading', () => {
  test('loads exactly the seven retail faces, each with its file', async () => {
    await loadRetailFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const sources = loadAsync.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(sources).sort()).toEqual([...RETAIL_FONT_FACES].sort());
    expect(RETAIL_FONT_FACES).toHaveLength(7);
    for (const face of RETAIL_FONT_FACES) expect(sources[face]).toBeTruthy();
  });

  test('loads the solid FontAwesome6 set and Ionicons', async () => {
    await loadIconFonts();
    const sources = loadAsync.mock.calls[0][0] as Record<string, unknown>;
    expect(sources).toEqual(
      expect.objectContaining({ 'FontAwesome6Free-Solid': expect.anything(), ionicons: expect.anything() }),
    );
  });

  test.each([
    ['retail', loadRetailFonts],
    ['icon', loadIconFonts],
  ])('a failing %s load rejects', async (_name, load) => {
    loadAsync.mockRejectedValueOnce(new Error('font timeout'));
    await expect(load()).rejects.toThrow('font timeout');
  });
});
