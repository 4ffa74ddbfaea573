// The WeChat login provider: answers a one-time login code, or fails with `errMsg`.
import WechatLoginDialog from './WechatLoginDialog.vue'
import { PlatformError } from './errors'
import { openOverlay } from './overlay'
import { httpRequest } from './http'
import { serviceOrigin } from '../settings'

export interface WechatLoginResult {
  code: string
}

export interface WechatBackend {
  login(): Promise<WechatLoginResult>
}

/** The service's authorisation step: the signed one-time code of the identity the user named. */
async function authorise(identity: string): Promise<WechatLoginResult> {
  const res = await httpRequest<{ code?: number; msg?: string; data?: { code?: string } }>({
    url: serviceOrigin() + '/hosted/wechat-login',
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { identity },
  }).catch(() => {
    throw new PlatformError('login:fail network')
  })
  const code = res.data?.data?.code
  if (res.data?.code !== 200 || typeof code !== 'string') {
    throw new PlatformError(`login:fail ${res.data?.msg ?? 'authorization failed'}`)
  }
  return { code }
}

/** On the web the user names the identity and the service's authorisation step signs a code for it. */
export const browserWechat: WechatBackend = {
  login() {
    return new Promise<WechatLoginResult>((resolve, reject) => {
      openOverlay(WechatLoginDialog, {
        onDone: (identity: string) => authorise(identity).then(resolve, reject),
        onCancel: () => reject(new PlatformError('login:fail cancel')),
      })
    })
  },
}

let backend: WechatBackend = browserWechat

export function useWechatBackend(next: WechatBackend): void {
  backend = next
}

export function wechatLogin(): Promise<WechatLoginResult> {
  return backend.login()
}

// ---- test double ----------------------------------------------------------------------------

export type FakeWechatAnswer = { code: string } | { errMsg: string }

export interface FakeWechat extends WechatBackend {
  /** The answer: a code, or the `errMsg` to fail with; a function is asked afresh on each call. */
  answer: FakeWechatAnswer | ((call: number) => FakeWechatAnswer)
  calls: number
}

export function fakeWechat(answer: FakeWechat['answer'] = { errMsg: 'login:fail not available' }): FakeWechat {
  const fake: FakeWechat = {
    answer,
    calls: 0,
    async login() {
      fake.calls++
      const a = typeof fake.answer === 'function' ? fake.answer(fake.calls) : fake.answer
      if ('errMsg' in a) throw new PlatformError(a.errMsg)
      return { code: a.code }
    },
  }
  return fake
}
