// Screens and controllers get their platform from the container; the few native modules that are
// loaded on import anyway, and that jest-expo has no stand-in for, get one here.

// Under Android the intent launcher requires its native module on import; the installer's tests
// pass their own activity starter, so this one only has to exist.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.reject(new Error('no activities under Jest'))),
}));
