import { Device } from '@capacitor/device';
import { isNativePlatform } from './nativePlatform';

/** The language the device is set to, as a BCP 47 tag such as "pt-BR". */
export interface DeviceLanguage {
  languageTag(): Promise<string>;
}

const nativeDeviceLanguage: DeviceLanguage = {
  async languageTag() {
    const { value } = await Device.getLanguageTag();
    return value;
  },
};

const webDeviceLanguage: DeviceLanguage = {
  async languageTag() {
    return navigator.language;
  },
};

export const deviceLanguage: DeviceLanguage = isNativePlatform()
  ? nativeDeviceLanguage
  : webDeviceLanguage;
