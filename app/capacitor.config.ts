import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the same web build the service serves; the native projects
// (android/, ios/) are generated from this by `npm run phone:android` / `phone:ios`.
const config: CapacitorConfig = {
  appId: 'app.velko.rider',
  appName: 'Velko',
  webDir: 'dist',
  android: {
    // Deep links arrive as https addresses of the service; nothing else is loaded in clear text.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_velko' },
  },
};

export default config;
