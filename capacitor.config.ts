import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.dynamicpage',
  appName: 'Dynamic Page',
  webDir: 'dist',
};

export default config;
