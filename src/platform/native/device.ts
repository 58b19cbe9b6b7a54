/*
 * Places calls by handing a tel: address to go, and reduces the network plugin's status to the
 * app's NetworkState, both for a single query and for change events.
 */
import type { NetworkState, Platform } from '../types'
import type { Plugins } from './plugins'

const networkOf = (s: { connected: boolean; connectionType: string }): NetworkState =>
  !s.connected || s.connectionType === 'none'
    ? { isConnected: false, networkType: 'none' }
    : { isConnected: true, networkType: s.connectionType === 'cellular' ? '4g' : s.connectionType }

/** Calls through the dialler (only a telephone number goes out) and the network from its plugin. */
export function createNativeDevice(network: Plugins['network'], go: (url: string) => void): Pick<Platform['device'], 'makePhoneCall' | 'getNetworkType' | 'onNetworkChange'> {
  return {
    async makePhoneCall(phoneNumber) {
      const number = String(phoneNumber).trim()
      if (!/^[0-9+\-*#]+$/.test(number)) throw new Error('not a telephone number')
      // A bare # would start the URL's fragment and cut the number short: *100# becomes
      // tel:*100%23.
      go('tel:' + number.replace(/#/g, '%23'))
    },
    getNetworkType: async () => networkOf(await network.getStatus()),
    onNetworkChange(cb) {
      const listener = network.addListener('networkStatusChange', (s) => cb(networkOf(s)))
      // The listener arrives by promise, so removal is chained to it and works even when asked for
      // before registration ends.
      return () => void listener.then((l) => l.remove())
    },
  }
}
