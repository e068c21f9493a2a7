// Everything the app needs after the landing page, loaded after it in one chunk: the account
// screens, the main stack, the chat socket and the REST client. One chunk, because the web
// export loads code that two chunks share together with the first screen.
export { AuthNavigator } from '../navigation/AuthNavigator';
export { MainNavigator } from '../navigation/MainNavigator';
export { chatSocket } from '../services/chatSocket';
export { apiClient } from '../services/apiClient';
