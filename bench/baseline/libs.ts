// Written by the bundle benchmark from the packages the app imports on this platform.
import * as m0 from '@expo/vector-icons/createIconSet';
import * as m1 from '@infinitered/react-native-mlkit-document-scanner';
import * as m2 from '@react-native-documents/picker';
import * as m3 from '@react-navigation/native';
import * as m4 from '@react-navigation/native-stack';
import * as m5 from 'date-fns/format';
import * as m6 from 'date-fns/isValid';
import * as m7 from 'date-fns/parseISO';
import * as m8 from 'expo';
import * as m9 from 'expo-application';
import * as m10 from 'expo-clipboard';
import * as m11 from 'expo-device';
import * as m12 from 'expo-file-system';
import * as m13 from 'expo-file-system/legacy';
import * as m14 from 'expo-image';
import * as m15 from 'expo-image-manipulator';
import * as m16 from 'expo-image-picker';
import * as m17 from 'expo-intent-launcher';
import * as m18 from 'expo-linear-gradient';
import * as m19 from 'expo-linking';
import * as m20 from 'expo-local-authentication';
import * as m21 from 'expo-notifications';
import * as m22 from 'expo-screen-capture';
import * as m23 from 'expo-screen-orientation';
import * as m24 from 'expo-secure-store';
import * as m25 from 'expo-share-intent';
import * as m26 from 'expo-status-bar';
import * as m27 from 'expo-text-extractor';
import * as m28 from 'fast-png';
import * as m29 from 'react';
import * as m30 from 'react-native';
import * as m31 from 'react-native-blob-util';
import * as m32 from 'react-native-gesture-handler';
import * as m33 from 'react-native-paper';
import * as m34 from 'react-native-paper-dates';
import * as m35 from 'react-native-pdf';
import * as m36 from 'react-native-reanimated';
import * as m37 from 'react-native-safe-area-context';
import * as m38 from 'react-native-share';
import * as m39 from 'react-native-svg';

export const libs: unknown[] = [
  m0,
  m1,
  m2,
  m3,
  m4,
  m5,
  m6,
  m7,
  m8,
  m9,
  m10,
  m11,
  m12,
  m13,
  m14,
  m15,
  m16,
  m17,
  m18,
  m19,
  m20,
  m21,
  m22,
  m23,
  m24,
  m25,
  m26,
  m27,
  m28,
  m29,
  m30,
  m31,
  m32,
  m33,
  m34,
  m35,
  m36,
  m37,
  m38,
  m39,
];
