import { describe, expect, it } from 'vitest'
import { keepOwnAddresses, ownAddress, relayOrigin } from '@/im/addresses'

// The phone loads pictures, sounds and avatars from the relay's own origin only.

const origin = relayOrigin('ws://127.0.0.1:5180/im')

describe('addresses from the relay', () => {
  it.each([
    ['a path of ours, made whole', '/uploads/a.png', 'http://127.0.0.1:5180/uploads/a.png'],
    ['an address of ours', 'http://127.0.0.1:5180/uploads/a.png', 'http://127.0.0.1:5180/uploads/a.png'],
    ['another host with our path', 'http://evil.example/uploads/a.png', ''],
    ['our host on another port', 'http://127.0.0.1:9999/uploads/a.png', ''],
    ['our host as the user part', 'http://127.0.0.1:5180@evil.example/a.png', ''],
    ['a scheme-relative address', '//evil.example/a.png', ''],
    ['a backslash that reads as a host', '/\\evil.example/a.png', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['inline data', 'data:image/png;base64,AAAA', ''],
    ['nothing', '', ''],
  ])('%s', (_name, given, shown) => {
    expect(ownAddress(given, origin)).toBe(shown)
  })

  it('takes the secure origin of a secure relay', () => {
    expect(relayOrigin('wss://app.example/im')).toBe('https://app.example')
  })

  it('rewrites every address field of a record, however deep, and nothing else', () => {
    const record = {
      messages: [
        {
          avatar: 'http://evil.example/me.png',
          payload: {
            imageInfoArray: [{ imageUrl: '/uploads/a.png' }, { imageUrl: 'http://evil.example/p.png' }],
          },
          text: 'http://evil.example/p.png',
        },
      ],
      inviter: { avatar: '/uploads/b.png' },
    }
    keepOwnAddresses(record, origin)
    expect(record).toEqual({
      messages: [
        {
          avatar: '',
          payload: { imageInfoArray: [{ imageUrl: `${origin}/uploads/a.png` }, { imageUrl: '' }] },
          text: 'http://evil.example/p.png',
        },
      ],
      inviter: { avatar: `${origin}/uploads/b.png` },
    })
  })
})
