// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL } from './device'

describe('openURL', () => {
  afterEach(() => vi.restoreAllMocks())

  // Each of these parses as a valid URL, so the refusal comes from the protocol check and not from
  // the branch for unreadable addresses.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    openURL(url)
    expect(open).not.toHaveBeenCalled()
  })

  it('opens web addresses in a new context without opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openURL('https://apps.apple.com/cn/app/id1')
    // openURL passes on the parsed href, which equals the input here because the address is
    // already in normalised form.
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1', '_blank', 'noopener')
  })
})
