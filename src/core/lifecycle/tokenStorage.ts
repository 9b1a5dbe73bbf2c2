import { hostKind, isPhoneHost } from "@/core/host/hostKind";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type HumanSessionKeychainPlugin, type PreferencesPlugin } from "@/core/host/plugins";
import { createHumanSessionStorage, keychainBackend, localStorageBackend, preferencesBackend, type TokenBackend } from "./humanSessionStorage";

const missingPlugin = (name: string): TokenBackend => {
  const fail = () => Promise.reject(new Error(`${name} plugin is not available`));
  return { get: fail, set: fail, remove: fail };
};

/** Asked at every operation: iOS keeps tokens in the keychain, other phones in preferences, the rest in local storage. */
function tokenBackend(): TokenBackend {
  if (!isPhoneHost()) return localStorageBackend();
  if (hostKind() === "ios") {
    const keychain = phonePlugin<HumanSessionKeychainPlugin>(PhonePluginName.HumanSessionKeychain);
    return keychain ? keychainBackend(keychain) : missingPlugin(PhonePluginName.HumanSessionKeychain);
  }
  const preferences = phonePlugin<PreferencesPlugin>(PhonePluginName.Preferences);
  return preferences ? preferencesBackend(preferences) : missingPlugin(PhonePluginName.Preferences);
}

export const humanSessionStorage = createHumanSessionStorage(tokenBackend);
