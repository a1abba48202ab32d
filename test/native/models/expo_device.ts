// expo-device 58.0.5, DeviceModule.kt: Build.MANUFACTURER and Build.MODEL as module constants,
// read when the module is made; no native call afterwards. Either may be null on odd builds.
import { phone } from '../phone';

export const build = {
  MANUFACTURER: 'Google' as string | null,
  MODEL: 'Pixel 9' as string | null,
};

phone.install({
  name: 'ExpoDevice',
  module: {
    get manufacturer() {
      return build.MANUFACTURER;
    },
    get modelName() {
      return build.MODEL;
    },
  },
});
