import { hostKind, type HostKind } from "@/core/host/hostKind";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type HumanSessionKeychainPlugin, type PreferencesPlugin } from "@/core/host/plugins";
import { createHumanSessionStorage, keychainBackend, localStorageBackend, preferencesBackend, type TokenBackend } from "./humanSessionStorage";

const missingPlugin = (name: string): TokenBackend => {
  const fail = () => Promise.reject(new Error(`${name} plugin is not available`));
  return { get: fail, set: fail, remove: fail };
};

function keychainTokens(): TokenBackend {
  const keychain = phonePlugin<HumanSessionKeychainPlugin>(PhonePluginName.HumanSessionKeychain);
  return keychain ? keychainBackend(keychain) : missingPlugin(PhonePluginName.HumanSessionKeychain);
}

function preferenceTokens(): TokenBackend {
  const preferences = phonePlugin<PreferencesPlugin>(PhonePluginName.Preferences);
  return preferences ? preferencesBackend(preferences) : missingPlugin(PhonePluginName.Preferences);
}

/** Where each host keeps tokens: iOS in the keychain, the other phones in preferences, the rest in local storage. */
const tokenBackends: Record<HostKind, () => TokenBackend> = {
  desktop: localStorageBackend,
  browser: localStorageBackend,
  ios: keychainTokens,
  android: preferenceTokens,
  phoneRuntime: preferenceTokens,
};

/** Asked at every operation, so the backend is the current host's. */
function tokenBackend(): TokenBackend {
  return tokenBackends[hostKind()]();
}

export const humanSessionStorage = createHumanSessionStorage(tokenBackend);
