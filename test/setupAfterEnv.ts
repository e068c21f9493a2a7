import { configure } from '@testing-library/react-native';

// A loaded machine can take longer than a second to settle a screen; give waitFor more room.
configure({ asyncUtilTimeout: 5000 });
