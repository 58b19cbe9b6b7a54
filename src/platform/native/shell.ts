import type { Platform } from '../types'
import { createNativePlatform, type NativeOptions } from './index'
import { loadPlugins } from './plugins'

/** The Platform of the Android and iOS shell, over its real plugins. */
export async function createShellPlatform(opts: NativeOptions = {}): Promise<Platform> {
  return createNativePlatform(await loadPlugins(), opts)
}
