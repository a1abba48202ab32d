// expo-application 58.1.2, ApplicationModule.kt: nativeApplicationVersion is PackageInfo's
// versionName (null when the build has none), nativeBuildVersion is longVersionCode cut to a
// 32-bit Int, then as text. Constants, read when the module is made.
import { phone } from '../phone';

export const packageInfoModel = {
  versionName: '1.0.0' as string | null,
  longVersionCode: 1,
};

phone.install({
  name: 'ExpoApplication',
  module: {
    get nativeApplicationVersion() {
      return packageInfoModel.versionName;
    },
    get nativeBuildVersion() {
      // Long.toInt(): the low 32 bits, signed.
      return String(Number(BigInt.asIntN(32, BigInt(packageInfoModel.longVersionCode))));
    },
  },
});
