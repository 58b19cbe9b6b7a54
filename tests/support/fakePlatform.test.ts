/*
 * Checks the scripted answers, modal queue and event delivery of the fake platform by calling it
 * as app code would. Each test builds its own fake, so handlers, queued answers and listeners
 * never carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fakePlatform'

describe('fake platform', () => {
  it('answers requests from the latest matching handler and rejects unmatched ones', async () => {
    const fake = createFakePlatform()
    // The broad prefix goes first because the search runs from the newest handler back; registered
    // last, it would also answer the order requests.
    fake.http.on('GET', '/technician-serve/', () => ({ code: 200, data: 'old' }))
    fake.http.on('GET', '/technician-serve/order', (req) => ({ code: 200, data: req.data }))
    // A RegExp sees the query, which a string prefix does not. The numeric statusCode makes this a
    // whole reply, so 502 resolves instead of rejecting.
    fake.http.on('GET', /getOrderByOrderId\?/, () => ({ statusCode: 502, data: 'down' }))
    const req = (url: string, method: 'GET' | 'POST' = 'GET') => fake.platform.http.request({ url, method, headers: {}, data: { id: 1 }, timeout: 1 })
    await expect(req('/technician-serve/order/x')).resolves.toEqual({ statusCode: 200, data: { code: 200, data: { id: 1 } } })
    await expect(req('http://h/technician-serve/dict?a=1')).resolves.toEqual({ statusCode: 200, data: { code: 200, data: 'old' } })
    await expect(req('/technician-serve/order/getOrderByOrderId?id=1')).resolves.toEqual({ statusCode: 502, data: 'down' })
    await expect(req('/technician-serve/order/x', 'POST')).rejects.toThrow('no handler')
    // The rejected POST counts too: a request is logged before its handler is looked up.
    expect(fake.http.requests).toHaveLength(4)
  })

  it('plays queued modal answers, then confirms', async () => {
    const fake = createFakePlatform()
    fake.setNextModal(false)
    // The awaits run in order: the first takes the queued false, the second finds the queue empty.
    const answers = [await fake.platform.ui.modal({}), await fake.platform.ui.modal({})]
    expect(answers).toEqual([{ confirm: false }, { confirm: true }])
  })

  it('delivers network and lifecycle events until unsubscribed', () => {
    const fake = createFakePlatform()
    const seen: string[] = []
    const off = fake.platform.device.onNetworkChange((s) => seen.push(s.networkType))
    fake.platform.lifecycle.onBackground(() => seen.push('bg'))
    fake.emitNetwork({ isConnected: false, networkType: 'none' })
    fake.goBackground()
    off()
    fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    expect(seen).toEqual(['none', 'bg'])
  })
})
