// Everything the app needs after the landing page, loaded after it in one chunk: the account
// screens, the main stack, the signed-in services (REST and socket clients) and the web alert
// dialog. One chunk, because the web export loads code that two chunks share together with the
// first screen.
export { AuthNavigator } from '@/navigation/AuthNavigator';
export { MainNavigator } from '@/navigation/MainNavigator';
export { SignedInServices } from './SignedInServices';
export { apiClient } from '@/services/apiClient';
export { prefetchHome } from '@/screens/home/HomeScreen';
export { AlertDialog } from '@/utils/AlertDialog';
