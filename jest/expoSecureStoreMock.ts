/* An in-memory keystore in place of expo-secure-store (the native module is absent in Node). */
const mockSecureValues = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  __mockSecureValues: mockSecureValues,
  getItemAsync: jest.fn(async (key: string) => mockSecureValues.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
    mockSecureValues.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureValues.delete(key);
  }),
  isAvailableAsync: jest.fn(async () => true),
}));
