/*
 * Builds one store over AsyncStorage when first imported, so every importer shares its ordering
 * and watchers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceStore } from './orderedStore';

const store = createDeviceStore(AsyncStorage);

export const {
  addToStorage,
  removeFromStorage,
  getFromStorage,
  getUserAttr,
  addGender,
  addLevel,
  addAge,
  watch: watchStorage,
} = store;
