import type { Client } from '@/utils/request'

/** A technician's delivery address, as the server lists it and as the form sends it. */
export interface ShippingAddress {
  addressId: string
  userId: string
  contact: string
  phone: string
  /** province, city and district names run together */
  address: string
  /** the chosen place's name */
  serverAddress: string
  /** street, building and house number as typed */
  detail: string
  provincesCode: string
  cityCode: string
  areaCode: string
  latitude: number | string
  longitude: number | string
  /** 1 default, 0 not; the list also meets "1" and "0" */
  defaultStatus: number | string
}

export type AddressFields = Omit<ShippingAddress, 'addressId' | 'defaultStatus'>

export const techShippingAddressApi = (c: Client) => ({
  getAddressList: (userId: string) => c.get<ShippingAddress[]>('/technician-serve/techShippingAddress/getAddressList', { userId }),
  getAddressById: (addressId: string) => c.get<ShippingAddress>('/technician-serve/techShippingAddress/getAddressById', { addressId }),
  addAddress: (body: AddressFields) => c.post<unknown>('/technician-serve/techShippingAddress/addAddress', body),
  updateAddress: (body: Partial<ShippingAddress> & { addressId: string }) =>
    c.post<unknown>('/technician-serve/techShippingAddress/updateAddress', body),
  removeAddress: (addressId: string) => c.post<unknown>('/technician-serve/techShippingAddress/removeAddress', { addressId }),
})
