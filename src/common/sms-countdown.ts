// The SMS-code button of registration, recovery and phone binding: one request at a time, then a
// 60-second count-down in 1000 ms steps. The page owns the fields it shows (`tips`, `isSendCode`, `time`).
import { Countdown } from '../platform/timers'
import { showToast } from '../platform/feedback'
import { isSuccess } from './flags'
import { phoneProblem, showMsg } from './login'
import type { ServiceReply } from '../service/types'

export const SEND_CODE_TIPS = '发送验证码'
export const SMS_SECONDS = 60

export interface SmsCodeFields {
  tips: string
  isSendCode: boolean
  time: number
}

export function smsCodeFields(): SmsCodeFields {
  return { tips: SEND_CODE_TIPS, isSendCode: false, time: SMS_SECONDS }
}

export interface SmsCodeRequest {
  /** Sends the code request for the phone number. */
  send(phone: string): Promise<{ data: ServiceReply<unknown> }>
  /** The toast for a reply with a failure code. */
  failText(reply: ServiceReply<unknown>): string
}

export class SmsCodeSender {
  private sending = false
  private countdown: Countdown | null = null
  private disposed = false

  /** True while the request runs or the count-down is under way. */
  get busy(): boolean {
    return this.sending || this.countdown?.running === true
  }

  /** A tap on the button. Ignored while the request runs and while the count-down runs. */
  async tap(host: SmsCodeFields, phone: string, request: SmsCodeRequest): Promise<void> {
    if (this.disposed || this.busy || host.isSendCode) return
    const problem = phoneProblem(phone)
    if (problem) {
      showToast({ title: problem })
      return
    }
    this.sending = true
    let reply: ServiceReply<unknown>
    try {
      reply = (await request.send(phone)).data
    } finally {
      this.sending = false
    }
    if (this.disposed) return
    if (isSuccess(reply)) {
      showMsg(reply.msg)
      this.start(host)
    } else {
      showMsg(request.failText(reply))
    }
  }

  private start(host: SmsCodeFields): void {
    this.countdown?.stop()
    host.isSendCode = true
    host.time = SMS_SECONDS
    this.countdown = new Countdown(
      SMS_SECONDS,
      (left) => {
        host.time = left
        host.tips = left + '秒后重新发送'
      },
      () => {
        host.isSendCode = false
        host.time = SMS_SECONDS
        host.tips = SEND_CODE_TIPS
        this.countdown = null
      },
    )
    this.countdown.start()
  }

  /** Ends the count-down for good (the page is leaving); a reply still on its way starts none. */
  dispose(): void {
    this.disposed = true
    this.countdown?.stop()
    this.countdown = null
  }
}
