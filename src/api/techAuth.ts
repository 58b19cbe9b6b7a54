/*
 * Signs a technician in by password or by a code, reads the user behind a token, and binds WeChat
 * to one.
 */
import type { Client } from '@/utils/request'
import type { LoginReply, TechUser } from './types'

export const techAuthApi = (c: Client) => ({
  login: (data: { phone: string; password: string; belongCityCode: string }) =>
    c.post<LoginReply>('/technician-serve/techAuth/login', data),
  // The token is an explicit argument, so a caller can look up one it has just received.
  getUserByToken: (token: string) => c.get<TechUser>('/technician-serve/techAuth/getUserByToken', { token }),
  authorization: (data: { code: string; belongCityCode: string }) =>
    c.post<string>('/technician-serve/techAuth/authorization', data),
  techBindWechat: (data: { code: string; token: string }) =>
    c.post<string>('/technician-serve/techAuth/techBindWechat', data),
})
