/*
 * Builds the signed-out part of the app as one native stack that opens on Login. The screens get
 * no props from here: they move between each other through the navigation object the stack hands
 * them. Email verification and password reset are routes of the same stack, so a link can open
 * them directly.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { VerifyEmailScreen } from '@/screens/auth/VerifyEmailScreen';
import type { AuthStackRoutes } from './types';

/**
 * The route map types both parts of this object, so a screen name that is missing from it fails
 * the type check.
 */
const Stack = createNativeStackNavigator<AuthStackRoutes>();

// Every account screen draws its own top area, so the stack header stays hidden.
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, headerTintColor: '#6200EE', headerShadowVisible: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Sign In' }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: '' }} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: '' }}
      />
      <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ title: '' }} />
    </Stack.Navigator>
  );
}

export default AuthNavigator;
