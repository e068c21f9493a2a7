// Jest's stand-in for src/app/afterLanding.ts: each part is required when first read, so a
// test that reaches one part (the REST client, say) neither loads every screen nor loses the
// jest.mock of the others.
module.exports = {
  get AuthNavigator() {
    return require('@/navigation/AuthNavigator').AuthNavigator;
  },
  get MainNavigator() {
    return require('@/navigation/MainNavigator').MainNavigator;
  },
  get SignedInServices() {
    return require('@/app/SignedInServices').SignedInServices;
  },
  get prefetchHome() {
    return require('@/screens/home/HomeScreen').prefetchHome;
  },
  get AlertDialog() {
    return require('@/utils/AlertDialog').AlertDialog;
  },
  get apiClient() {
    return require('@/services/apiClient').apiClient;
  },
};
