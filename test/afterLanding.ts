// Jest's stand-in for src/app/afterLanding.ts: each part is required when first read, so a
// test that reaches one part (the REST client, say) neither loads every screen nor loses the
// jest.mock of the others.
module.exports = {
  get AuthNavigator() {
    return require('../src/navigation/AuthNavigator').AuthNavigator;
  },
  get MainNavigator() {
    return require('../src/navigation/MainNavigator').MainNavigator;
  },
  get SignedInServices() {
    return require('../src/app/SignedInServices').SignedInServices;
  },
  get prefetchHome() {
    return require('../src/screens/home/HomeScreen').prefetchHome;
  },
  get AlertDialog() {
    return require('../src/utils/AlertDialog').AlertDialog;
  },
  get apiClient() {
    return require('../src/services/apiClient').apiClient;
  },
};
