/*
 * Checks the numeric ordering of version texts first, then drives checkForUpdate against a fake
 * service that supplies the answer or the failure and records what was sent. The running version
 * is 0.1.0 in every such call, so that is what an answer has to beat.
 */
import { describe, it, expect } from 'vitest'
import { compareVersions, checkForUpdate } from './update-check'
import { fakeService } from '@/test/fake-service'

const settings = {
  appId: 'app-1',
  checkUrl: 'https://upd.example/check',
  downloadUrl: 'https://upd.example/download',
}

describe('update check', () => {
  // The shorter 0.1 is padded with a zero part and so equals 0.1.0, while 2 against 1.99.99 is
  // settled by the first part alone.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['0.1.0', '0.1', 0],
    ['0.1.0', '0.2.0', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r))

  it('asks nothing without a check address', async () => {
    expect(await checkForUpdate({ ...settings, checkUrl: '' }, '0.1.0')).toBeNull()
    expect(fakeService.sent).toHaveLength(0)
  })

  // The first row has no url and falls back to the configured download address; the second brings
  // its own.
  it.each([
    [
      'a newer version',
      { version: '0.2.0', note: '修复问题' },
      { version: '0.2.0', note: '修复问题', downloadUrl: settings.downloadUrl },
    ],
    [
      'a newer version inside a reply',
      { code: 200, data: { version: '1.0.0', url: 'https://cdn.example/app' } },
      { version: '1.0.0', note: '', downloadUrl: 'https://cdn.example/app' },
    ],
    ['the same version', { version: '0.1.0' }, null],
    ['an older version', { version: '0.0.9' }, null],
    ['no version', { ok: true }, null],
    ['a download page that is no web address', { version: '9.0.0', url: 'javascript:alert(1)' }, null],
  ])('offers %s correctly', async (_name, answer, offer) => {
    fakeService.on('/check', answer)
    expect(await checkForUpdate(settings, '0.1.0')).toEqual(offer)
    expect(fakeService.sentTo('/check')[0].data).toEqual({ appid: 'app-1', version: '0.1.0' })
  })

  // The failed request is caught inside checkForUpdate, so the caller gets null and no rejection.
  it('stays quiet when the update service cannot be reached', async () => {
    fakeService.fail('/check')
    expect(await checkForUpdate(settings, '0.1.0')).toBeNull()
  })
})
