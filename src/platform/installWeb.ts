import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { installLiveRegion } from './liveRegion';
import { TapShield } from './tapShield';
import { installWebBackKey } from './webBackKey';

/** Set up the web stand-ins, register the root under the app name and start it in #root. */
export function runWebApplication(name: string, Root: ComponentType): void {
  // The tap shield hears a key before the back key acts on it.
  TapShield.install();
  installWebBackKey();
  installLiveRegion();
  AppRegistry.registerComponent(name, () => Root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}

export function launchQueryHas(name: string): boolean {
  return typeof window !== 'undefined' && new URLSearchParams(window.location.search).has(name);
}
