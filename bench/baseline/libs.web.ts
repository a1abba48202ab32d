// Written by the bundle benchmark from the packages the app imports on this platform.
import * as m0 from '@expo/vector-icons/createIconSet';
import * as m1 from '@react-navigation/native';
import * as m2 from '@react-navigation/native-stack';
import * as m3 from 'date-fns/format';
import * as m4 from 'date-fns/isValid';
import * as m5 from 'date-fns/parseISO';
import * as m6 from 'expo';
import * as m7 from 'expo-linear-gradient';
import * as m8 from 'expo-status-bar';
import * as m9 from 'fast-png';
import * as m10 from 'react';
import * as m11 from 'react-native';
import * as m12 from 'react-native-gesture-handler';
import * as m13 from 'react-native-paper';
import * as m14 from 'react-native-paper-dates';
import * as m15 from 'react-native-reanimated';
import * as m16 from 'react-native-safe-area-context';
import * as m17 from 'react-native-svg';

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
];
