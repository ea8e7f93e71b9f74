/**
 * The phone build: the built web app in the runtime's web view on Android and iOS. The CLI reads this
 * file (`npm run phone:sync`); the app itself never imports it.
 */
const config = {
  appId: 'vbt.kx.terminal.company.biz',
  appName: 'Velmora',
  webDir: 'dist',
  // The app's page is served from https://localhost on Android and capacitor://localhost on iOS (the
  // iOS web view keeps https for itself), one fixed origin each, so its storage (IndexedDB for the
  // key-value store) stays with the app across updates. The company's gateway allows both (CORS).
  server: { androidScheme: 'https' },
  plugins: {
    // The start-up closes the splash itself once the first screen is drawn.
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
