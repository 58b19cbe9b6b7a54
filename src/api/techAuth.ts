import { get, post } from '@/utils/request'
import type { LoginReply, TechUser } from './types'

export const login = (data: { phone: string; password: string; belongCityCode: string }) =>
  post<LoginReply>('/technician-serve/techAuth/login', data)
export const getUserByToken = (token: string) => get<TechUser>('/technician-serve/techAuth/getUserByToken', { token })
export const authorization = (data: { code: string; belongCityCode: string }) =>
  post<string>('/technician-serve/techAuth/authorization', data)
export const techBindWechat = (data: { code: string; token: string }) =>
  post<string>('/technician-serve/techAuth/techBindWechat', data)
