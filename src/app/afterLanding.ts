// Everything the app needs after the landing page, loaded after it in one chunk: the account
// screens, the main stack, the chat socket, the REST client and the web alert dialog. One
// chunk, because the web export loads code that two chunks share with the first screen.
export { AuthNavigator } from '../navigation/AuthNavigator';
export { MainNavigator } from '../navigation/MainNavigator';
export { chatSocket } from '../services/chatSocket';
export { apiClient } from '../services/apiClient';
export { AlertDialog } from '../utils/AlertDialog';
