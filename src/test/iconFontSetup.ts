// The renderer has no font registry: without this every icon reloads its glyph font after mounting
// and sets state outside act(). Icons then draw at once, as they do once the app has loaded them.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));
