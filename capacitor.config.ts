/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.example.dynamicpage',
  appName: 'Dynamic Page',
  webDir: 'dist',
  plugins: {
    // The module draws under a transparent status bar; Ionic pads its first bar by the safe area.
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: '#00000000',
    },
    // The page keeps its size when the on-screen keyboard opens; the focused field scrolls into view.
    Keyboard: {
      resize: KeyboardResize.None,
    },
  },
};

export default config;
