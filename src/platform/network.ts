import { Network } from '@capacitor/network';

export interface NetworkAdapter {
  /** True on a mobile or Wi-Fi connection. */
  isConnected(): Promise<boolean>;
}

export const capacitorNetwork: NetworkAdapter = {
  async isConnected() {
    const { connectionType } = await Network.getStatus();
    switch (connectionType) {
      case 'wifi':
      case 'cellular':
        return true;
      case 'unknown':
        // Browsers without the Network Information API cannot tell the kind; being online is the best answer.
        return typeof navigator !== 'undefined' && navigator.onLine;
      default:
        return false;
    }
  },
};
