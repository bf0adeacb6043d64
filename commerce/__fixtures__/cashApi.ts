/** Stand-ins for every server call of the Android cash store, for a test's `@/core/api` mock. */
export function cashStoreApi() {
  return {
    publicPricing: jest.fn(),
    cashProducts: jest.fn(),
    cashActiveOrder: jest.fn(),
    cashCreateOrder: jest.fn(),
    cashPay: jest.fn(),
    cashOrder: jest.fn(),
    cashSync: jest.fn(),
    cashCancel: jest.fn(),
  };
}
