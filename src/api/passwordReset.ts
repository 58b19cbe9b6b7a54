import type { Client } from '@/utils/request'

// The password reset calls of the sign-in controller.
export interface ForgetPasswordBody {
  cityCode: string
  /** the SMS code */
  code: string
  /** both passwords already passed through the password encoding */
  password1: string
  password2: string
  phone: string
}

export const passwordResetApi = (c: Client) => ({
  sendMessageForgetPassword: (tel: string) => c.get<unknown>('/technician-serve/techAuth/sendMessageForgetPassword', { tel }),
  forgetPassword: (body: ForgetPasswordBody) => c.post<unknown>('/technician-serve/techAuth/forgetPassword', body),
})
